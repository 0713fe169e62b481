/** Every wizard screen's guard: without a held draft the screen gives way to the home tab. */
import { useEffect } from 'react';

import { useCollision } from '../../core/collision/CollisionProvider';
import type { CollisionDraft } from '../../core/collision/collisionDraft';
import { useGoHome } from './useGoHome';

export function useWizardDraft(): CollisionDraft | null {
  const { draft, restored } = useCollision();
  const goHome = useGoHome();
  // A page opened (or reloaded) on a step waits for the draft the device left active.
  const missing = draft === null && restored;
  useEffect(() => {
    if (missing) goHome();
  }, [missing, goHome]);
  return draft;
}
