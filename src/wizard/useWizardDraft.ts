/** Every wizard screen's guard: without a held draft the screen gives way to the home tab. */
import { useEffect } from 'react';

import { useCollision } from '../core/collision/CollisionProvider';
import type { CollisionDraft } from '../core/collision/collisionDraft';
import { useGoHome } from './useGoHome';

export function useWizardDraft(): CollisionDraft | null {
  const { draft } = useCollision();
  const goHome = useGoHome();
  const missing = draft === null;
  useEffect(() => {
    if (missing) goHome();
  }, [missing, goHome]);
  return draft;
}
