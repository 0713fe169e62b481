/** The wizard's exit question: leave the collision (kept for resuming) or end the practice. */
import { useRouter } from 'expo-router';
import { useCallback } from 'react';

import { useCollision } from '../core/collision/CollisionProvider';
import { useDialog } from '../frame/DialogProvider';

export const HOME_HREF = '/(tabs)';

/**
 * The returned function only opens the question; nothing is cleared until the danger button is
 * pressed.
 */
export function useWizardExit(): () => void {
  const { draft, clear } = useCollision();
  const dialog = useDialog();
  const router = useRouter();
  // Without a draft this is false, so the dialog uses the wording for a real collision.
  const practice = !!draft?.isDemo;
  return useCallback(() => {
    dialog.show(
      practice ? 'Prekinuti vježbu?' : 'Izaći iz sudara?',
      practice
        ? 'Vježba se ne sprema — ništa ne ostaje u arhivi ni u adminu.'
        : 'Sudar nije dovršen. Podaci su spremljeni — nastavi ili obriši u Nedavnim sudarima.',
      [
        { label: 'Ostani', variant: 'ghost' },
        {
          label: practice ? 'Prekini vježbu' : 'Izađi',
          variant: 'danger',
          // Practice and real collisions leave by the same two calls; only the texts differ.
          // Replacing the route keeps the current screen out of the back history.
          onPress: () => {
            clear();
            router.replace(HOME_HREF);
          },
        },
      ],
    );
  }, [dialog, practice, clear, router]);
}
