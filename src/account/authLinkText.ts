/** The text a failed link shows in the "Link iz e-maila" dialog. */
import { AUTH_EMAIL_LANDING } from './authLanding';
import { translateAuthError } from '../user/authRules';
import { AuthLinkError } from './linkTokens';

export const LINK_INVALID = 'Link nije valjan.';

/**
 * The backend's own English texts (a used or unknown code, a code from another browser) have
 * no Croatian rule; they show as "Link nije valjan." rather than in English.
 */
export function linkErrorText(raised: unknown): string {
  if (!(raised instanceof Error)) return LINK_INVALID;
  const code = (raised as { code?: unknown }).code;
  const text = translateAuthError(raised.message, typeof code === 'string' ? code : null, AUTH_EMAIL_LANDING);
  if (text !== raised.message) return text;
  const ours = raised instanceof AuthLinkError && raised.code === 'already_signed_in';
  return ours ? text : LINK_INVALID;
}
