import { Platform } from 'react-native';

import { preloadLaterScreens } from '../composition/laterScreen';
import { RootLayout } from '../composition/RootLayout';
import { afterFirstPaint, afterFirstPaintIdle } from '../platform/firstPaint';

type LazyContext = { keys(): string[]; (key: string): Promise<unknown> };
declare const require: { context(dir: string, deep: boolean, filter: RegExp, mode: 'lazy'): LazyContext };

// In the browser the screens come in chunks, fetched when first shown (the later screens share
// one). The start animation is fetched with this layout when the page opens on it; the home tab
// once the first screen is drawn and the page has loaded, so that it neither holds up the first
// text nor waits for the animation to end. At the first idle moment after that every other screen
// is fetched too, so that the app still moves on offline; fetched earlier, they would hold up the
// first screen on a slow network.
if (Platform.OS === 'web') {
  if (window.location.pathname === '/') void import('./index');
  afterFirstPaint(() => void import('./(tabs)/index'));
  const screens = require.context('./', true, /\.tsx$/, 'lazy');
  afterFirstPaintIdle(() => {
    screens.keys().forEach((key) => void screens(key).catch(() => undefined));
    // The screens past the first ones (the report's page with them), and what they load on first use
    // and need offline too: touch surfaces, the PDF and ZIP exports, QR reading, the position.
    for (const load of [
      preloadLaterScreens,
      () => import('react-native-gesture-handler'),
      () => import('fflate'),
      () => import('jspdf'),
      () => import('html2canvas'),
      () => import('jsqr'),
      () => import('expo-location'),
    ]) {
      void load().catch(() => undefined);
    }
  });
}

export default RootLayout;
