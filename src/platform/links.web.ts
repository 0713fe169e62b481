/** Incoming links in the browser: the page's address is the launch link; no later links arrive. */

export function redirectLink(path: string): string {
  return `${window.location.origin}/${path.replace(/^\//, '')}`;
}

export async function launchLink(): Promise<string | null> {
  return typeof window === 'undefined' ? null : window.location.href;
}

export function subscribeLinks(): () => void {
  return () => undefined;
}

/** The web app is its own e-mail landing page: auth e-mails come back to this origin. */
export function ownEmailLanding(): string | null {
  return typeof window === 'undefined' ? null : `${window.location.origin}/auth/callback`;
}
