/** The e-mail landing address: the page auth e-mails link to, which hands the link on to the app. */
import { JOIN_WEB_ORIGIN } from '../remote/webOrigin';
import { ownEmailLanding, redirectLink } from '../platform/links';

export const AUTH_EMAIL_LANDING: string =
  process.env.EXPO_PUBLIC_AUTH_EMAIL_LANDING?.trim() || ownEmailLanding() || `${JOIN_WEB_ORIGIN}/auth/callback`;

/** The redirect that sign-up, confirmation resends and password recovery give their e-mails. */
export function emailRedirectTo(): string {
  return AUTH_EMAIL_LANDING;
}

/** Where Google and Apple sign-in come back to: the app's own "auth/callback" link. */
export function authRedirectTo(): string {
  return redirectLink('auth/callback');
}
