/**
 * In the browser a later screen is fetched with all the others in one chunk, on the first of
 * them opened or by the offline prefetch. Once that chunk is in, a screen shows at once, without
 * a frame of the loading fallback.
 */
import { type ComponentType, lazy } from 'react';

import type { LaterScreenName, laterScreens as Screens } from './laterScreens';

type LaterScreens = typeof Screens;

let loaded: LaterScreens | null = null;
let loading: Promise<LaterScreens> | null = null;

/** Fetches the chunk once; a failed fetch (offline) is tried again on the next call. */
export function preloadLaterScreens(): Promise<LaterScreens> {
  loading ??= import('./laterScreens').then(
    (m) => (loaded = m.laterScreens),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Loaded = { default: ComponentType };

export function laterScreen(name: LaterScreenName): ComponentType {
  const Screen = lazy((): Promise<Loaded> => {
    const screens = loaded;
    // React takes a thenable that answers at once as a module already there.
    if (screens) return { then: (ok: (m: Loaded) => void) => ok({ default: screens[name] }) } as unknown as Promise<Loaded>;
    return preloadLaterScreens().then((s) => ({ default: s[name] }));
  });
  // The router loads each route lazily itself, and React cannot take a lazy component as what
  // another one resolves to: the route gets a plain component around it.
  function LaterScreen(props: object) {
    return <Screen {...props} />;
  }
  return LaterScreen;
}
