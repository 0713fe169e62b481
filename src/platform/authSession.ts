/** The in-app browser auth session of Google and Apple sign-in (a popup on the web). */
import * as WebBrowser from 'expo-web-browser';

export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/** False: the sign-in ends inside `openAuthSession`, which hands back the address it reached. */
export const AUTH_SESSION_RETURNS_AS_LINK = false;

/** Opens `url` until the browser reaches `redirect`; raises when no browser can be shown. */
export async function openAuthSession(url: string, redirect: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirect);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}

/**
 * Finishes a sign-in this window was opened for (the web popup hands its address back to
 * the app and closes). True when this window was such a popup and must not handle the link itself.
 */
export function completePendingAuthSession(): boolean {
  try {
    return WebBrowser.maybeCompleteAuthSession().type === 'success';
  } catch {
    return false;
  }
}
