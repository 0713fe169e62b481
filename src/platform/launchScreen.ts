/** The native launch screen, held up by the root layout until the first screen is laid out. */
import * as SplashScreen from 'expo-splash-screen';

/** Hiding it twice, or where there is none (the web), is harmless. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
