/** Web pages opened from the app: in an in-app browser tab, or handed to the system's URL opener. */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

/** Resolves when the tab has closed; raises when no browser tab can be shown. */
export async function openBrowserTab(url: string): Promise<void> {
  await WebBrowser.openBrowserAsync(url);
}

/** Raises when nothing on the device takes the address. */
export async function openSystemUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}
