/** Incoming app links: the launch link, later links, and links on the app's own scheme. */
import * as Linking from 'expo-linking';

/** The app's own link for `path` ("brelvik://auth/callback" on the phone, the page's origin on the web). */
export function redirectLink(path: string): string {
  return Linking.createURL(path);
}

/** The link that opened the app, or null. */
export async function launchLink(): Promise<string | null> {
  try {
    return await Linking.getInitialURL();
  } catch {
    return null;
  }
}

/** Calls back with every link that reaches the running app; returns the unsubscribe. */
export function subscribeLinks(callback: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => callback(event.url));
  return () => subscription.remove();
}

/** On the phone auth e-mails land on the maker's web page, which hands the link on; null means use it. */
export function ownEmailLanding(): string | null {
  return null;
}
