/** On the phone every screen is in the one bundle: a later screen is the screen itself. */
import type { ComponentType } from 'react';

import { type LaterScreenName, laterScreens } from './laterScreens';

export function laterScreen(name: LaterScreenName): ComponentType {
  return laterScreens[name];
}

export function preloadLaterScreens(): Promise<unknown> {
  return Promise.resolve();
}
