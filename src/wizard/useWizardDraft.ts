/** Every wizard screen's guard: without a held draft the screen gives way to the home tab. */
import { useRouter } from 'expo-router';
import { useEffect } from 'react';

import { useCollision } from '../core/collision/CollisionProvider';
import type { CollisionDraft } from '../core/collision/collisionDraft';
import { HOME_HREF } from './useWizardExit';

export function useWizardDraft(): CollisionDraft | null {
  const { draft } = useCollision();
  const router = useRouter();
  const missing = draft === null;
  useEffect(() => {
    if (missing) router.replace(HOME_HREF);
  }, [missing, router]);
  return draft;
}
