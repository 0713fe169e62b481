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

const LINK = /join\/(\d{6})/i;
const QUERY = /[?&]code=(\d{6})(?:&|$)/;

/**
 * Six digits out of a link, a "code=" query or plain typed text, or null.
 * Plain text must hold exactly six digits: a mistyped seven-digit entry or a pasted phone number
 * must not turn into the code of somebody else's collision.
 */
export function parseJoinCode(text: string): string | null {
  const t = text.trim();
  const link = LINK.exec(t);
  if (link) return link[1];
  const query = QUERY.exec(t);
  if (query) return query[1];
  const digits = t.replace(/\D/g, '');
  if (digits.length === 6 && !/[a-z]/i.test(t)) return digits;
  return null;
}

/** The six digits right after the first "join/" of a link, or null; a seventh digit makes it no code, not a shorter one. */
export function joinCodeFromUrl(link: string): string | null {
  // Searched case-blind in the text itself: lower-casing may change its length ("İ" becomes two characters).
  const at = link.search(/join\//i);
  if (at < 0) return null;
  const m = /^\d{6}(?!\d)/.exec(link.slice(at + 5));
  return m ? m[0] : null;
}
