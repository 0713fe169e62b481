/** Every wizard screen's guard: without a held draft the screen gives way to the home tab. */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useCollision } from '../core/collision/CollisionProvider';
import type { CollisionDraft } from '../core/collision/collisionDraft';
import { HOME_HREF } from './useGoHome';

export function useWizardDraft(): CollisionDraft | null {
  const { draft, restored } = useCollision();
  const router = useRouter();
  // A page opened (or reloaded) on a step waits for the draft the device left active.
  const missing = draft === null && restored;
  useEffect(() => {
    if (missing) router.replace(HOME_HREF);
  }, [missing, router]);
  return draft;
}
