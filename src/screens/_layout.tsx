import { Platform } from 'react-native';

import { preloadLaterScreens } from '../composition/laterScreen';
import { RootLayout } from '../composition/RootLayout';
import { afterFirstPaintIdle } from '../platform/firstPaint';

type LazyContext = { keys(): string[]; (key: string): Promise<unknown> };
declare const require: { context(dir: string, deep: boolean, filter: RegExp, mode: 'lazy'): LazyContext };

// In the browser the screens come in chunks, fetched when first shown (the later screens share one).
// The screens a session starts on are fetched with this layout instead of one after the other (the
// start animation only when the page opens on it). Once the first screen is drawn and the page is
// idle, every other screen is fetched too, so that the app still moves on offline; fetched earlier,
// they would hold up the first screen on a slow network.
if (Platform.OS === 'web') {
  if (window.location.pathname === '/') void import('./index');
  void import('./(tabs)/index');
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
