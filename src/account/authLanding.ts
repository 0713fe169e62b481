/** The e-mail landing address: the maker's web page that auth e-mails link to and that hands the link on to the app. */
import { JOIN_WEB_ORIGIN } from '../core/links/webOrigin';

export const AUTH_EMAIL_LANDING: string = process.env.EXPO_PUBLIC_AUTH_EMAIL_LANDING?.trim() || `${JOIN_WEB_ORIGIN}/auth/callback`;

/** The redirect that sign-up, confirmation resends and password recovery give their e-mails. */
export function emailRedirectTo(): string {
  return AUTH_EMAIL_LANDING;
}
