/**
 * The join code in text that a user typed, scanned or opened. A link counts
 * only when it is one of ours: a code in another site's link is no code of
 * ours, and a link whose code runs on past six digits is no code at all.
 */
import { JOIN_APP_PREFIX, parseJoinCode } from '../../../core/links/joinCode';
import { JOIN_WEB_ORIGIN } from '../../../remote/webOrigin';

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const HOST = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:@]+)/i;
const LINK_CODE = /\/join\/(\d{6})(?![\d])/i;
const QUERY_CODE = /[?&]code=(\d{6})(?:&|#|$)/;

function bareHost(host: string): string {
  return host.toLowerCase().replace(/^www\./, '');
}

const OWN_HOST = bareHost(HOST.exec(JOIN_WEB_ORIGIN)?.[1] ?? '');

export function isOwnLink(text: string): boolean {
  const t = text.trim();
  if (t.toLowerCase().startsWith(JOIN_APP_PREFIX)) return true;
  const host = HOST.exec(t)?.[1];
  return !!host && /^https?:/i.test(t) && bareHost(host) === OWN_HOST;
}

export function joinCodeOfInput(text: string): string | null {
  const t = text.trim();
  const link = SCHEME.test(t) || /^www\./i.test(t);
  if (!link) return parseJoinCode(t);
  const full = /^www\./i.test(t) ? `https://${t}` : t;
  if (!isOwnLink(full)) return null;
  if (full.toLowerCase().startsWith(JOIN_APP_PREFIX)) return /^\d{6}(?!\d)/.exec(full.slice(JOIN_APP_PREFIX.length))?.[0] ?? null;
  return (LINK_CODE.exec(full) ?? QUERY_CODE.exec(full))?.[1] ?? null;
}
