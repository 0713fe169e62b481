/** The wizard's exit question: leave the collision (kept for resuming) or end the practice. */
import { useCallback } from 'react';

import { useCollision } from '../../core/collision/CollisionProvider';
import { useDialog } from '../../frame/DialogProvider';
import { useGoHome } from './useGoHome';

/**
 * The returned function only opens the dialog; nothing is cleared and no navigation happens until
 * the danger button is pressed.
 */
export function useWizardExit(): () => void {
  const { draft, clear } = useCollision();
  const dialog = useDialog();
  const goHome = useGoHome();
  // A missing draft counts as a real collision, not as practice.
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
          // Practice and real collisions take the same two calls; the practice flag changes only
          // the wording of the question.
          onPress: () => {
            clear();
            goHome();
          },
        },
      ],
    );
  }, [dialog, practice, clear, goHome]);
}
