/**
 * The frame every screen runs in: launch screen held until the first layout,
 * fonts loaded before anything draws, then the gesture root, the crash
 * boundary and the app-wide state holders in their fixed nesting (or, in a
 * browser tab whose store another tab holds, only the notice saying so).
 */
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';

import { AuthLinkHandler } from '../account/AuthLinkHandler';
import { SessionProvider } from '../account/SessionProvider';
import { appSessionDeps } from './appSessionDeps';
import { CollisionProvider } from '../core/collision/CollisionProvider';
import { StoreInOtherTab } from '../core/sync/StoreInOtherTab';
import { SyncProvider } from '../core/sync/SyncProvider';
import { DialogProvider } from '../frame/DialogProvider';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { GestureRoot } from '../frame/GestureRoot';
import { useDarkMode } from '../frame/ThemeContext';
import { useAppFonts } from '../frame/useAppFonts';
import { storeInOtherTab } from '../platform/storeTabs';

// Before anything draws: the native launch screen stays up until we hide it.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

// The start screen hides it too; whichever screen comes first (a deep link at
// launch opens another one) must not leave it up. Hiding twice is harmless.
function hideLaunchScreen() {
  SplashScreen.hideAsync().catch(() => undefined);
}

export function RootLayout() {
  const [loaded, failed] = useAppFonts();
  // A failed font load goes on with the platform's faces.
  if (!loaded && !failed) return null;

  return (
    <GestureRoot style={styles.fill} onLayout={hideLaunchScreen}>
      <ErrorBoundary>
        {/* A browser tab that gave the store to a newer tab runs nothing until it takes the store back. */}
        {storeInOtherTab() ? <StoreInOtherTab /> : <App />}
      </ErrorBoundary>
    </GestureRoot>
  );
}

function App() {
  return (
    <SessionProvider deps={appSessionDeps}>
      <DialogProvider>
        <SyncProvider>
          <CollisionProvider>
            <AppStatusBar />
            <AuthLinkHandler />
            <Stack screenOptions={{ headerShown: false, animation: 'slide_from_right' }} />
          </CollisionProvider>
        </SyncProvider>
      </DialogProvider>
    </SessionProvider>
  );
}

/** Light content on the dark palette, dark content on the light one. */
function AppStatusBar() {
  return <StatusBar style={useDarkMode() ? 'light' : 'dark'} />;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
