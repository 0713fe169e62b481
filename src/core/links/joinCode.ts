/** The six-digit join code: cutting it out of typed, scanned or linked text, and showing it. */

import { JOIN_WEB_ORIGIN } from '../../remote/webOrigin';

export const JOIN_APP_PREFIX = 'brelvik://join/';

/** The digits of the text in their order, at most the first six. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** "123 456"; a shorter code is padded with zeros on the left. */
export function formatJoinCode(text: string): string {
  const d = digitsOf(text).padStart(6, '0');
  return `${d.slice(0, 3)} ${d.slice(3)}`;
}

export function joinUri(code: string): string {
  return JOIN_APP_PREFIX + digitsOf(code);
}

export function joinWebUri(code: string): string {
  return `${JOIN_WEB_ORIGIN}/join/${digitsOf(code)}`;
}

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const HOST = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]+)/i;
// A link typed without its scheme: "brelvik.hr/join/…", "www.brelvik.hr/…".
const TYPED_LINK = /^[a-z0-9-]+(\.[a-z0-9-]+)+\//i;
const QUERY_CODE = /[?&]code=(\d{6})(?:&|#|$)/;

function bareHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

const OWN_HOST = bareHost(HOST.exec(JOIN_WEB_ORIGIN)?.[1] ?? '');

/** A link of this app: its own scheme, or http(s) on its web origin. */
export function isOwnLink(text: string): boolean {
  const t = text.trim();
  if (t.toLowerCase().startsWith(JOIN_APP_PREFIX)) return true;
  const host = HOST.exec(t)?.[1];
  return !!host && /^https?:/i.test(t) && bareHost(host) === OWN_HOST;
}

const SIX = /^\d{6}(?!\d)/;

/** The code of a link: six digits after its first "/join/" (a seventh makes it no code, not a shorter one) or in "code=". */
function codeInLink(link: string): string | null {
  if (link.toLowerCase().startsWith(JOIN_APP_PREFIX)) return SIX.exec(link.slice(JOIN_APP_PREFIX.length))?.[0] ?? null;
  // Searched case-blind in the text itself: lower-casing may change its length ("İ" becomes two characters).
  const at = link.search(/\/join\//i);
  if (at >= 0) return SIX.exec(link.slice(at + 6))?.[0] ?? null;
  return QUERY_CODE.exec(link)?.[1] ?? null;
}

/**
 * The join code in text a user typed, scanned or opened, or null; the one rule of the app.
 * Plain text must hold exactly six digits and no letters: a mistyped seven-digit entry or a
 * pasted phone number must not turn into the code of somebody else's collision. A link counts
 * only when it is this app's (another site's link is no code of ours), typed with or without
 * its scheme.
 */
export function parseJoinCode(text: string): string | null {
  const t = text.trim();
  const typed = !SCHEME.test(t) && TYPED_LINK.test(t);
  if (!SCHEME.test(t) && !typed) {
    const digits = t.replace(/\D/g, '');
    return digits.length === 6 && !/[a-z]/i.test(t) ? digits : null;
  }
  const link = typed ? `https://${t}` : t;
  return isOwnLink(link) ? codeInLink(link) : null;
}

/**
 * The code of a link the system opened the app with. The system hands the app only its
 * own links (its scheme, its web origin, a development server's address), so the host
 * is not asked; the code is read as parseJoinCode reads it.
 */
export function joinCodeFromUrl(link: string): string | null {
  return SCHEME.test(link.trim()) ? codeInLink(link.trim()) : null;
}
