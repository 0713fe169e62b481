/**
 * Google and Apple sign-in in the browser: the page itself goes to the sign-in and comes
 * back to "/auth/callback" with a code, which the link listener exchanges. (A popup cannot
 * report back here: the page's cross-origin isolation cuts the popup off from its opener.)
 */
export type AuthSessionResult = { type: 'success'; url: string } | { type: 'cancel' };

/** True: the page leaves and the sign-in comes back as an incoming link. */
export const AUTH_SESSION_RETURNS_AS_LINK = true;

export function openAuthSession(url: string): Promise<AuthSessionResult> {
  window.location.assign(url);
  // The page is leaving; nothing here resolves.
  return new Promise(() => undefined);
}

export function completePendingAuthSession(): boolean {
  return false;
}
