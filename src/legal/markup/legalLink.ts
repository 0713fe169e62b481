/** Link targets of legal texts: mail, anchors in the document, other legal documents, web pages. */
import type { LegalLink, LegalOptions } from './legalMarkupTypes';

/** A URI component decoded; text that is not validly encoded is used as written. */
export function percentDecoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Tested before the target's kind is known, so one such character anywhere refuses mail, anchor,
 * document and web targets alike.
 */
const REFUSED = /[\s`<>"']/;
const MAIL = /^mailto:[^@\s]+@[^@\s]+$/i;
const DOC = /^\/pravno\/([A-Za-z0-9-]{2,40})\/?(?:#(.*))?$/i;
const WEB = /^https?:\/\/[^/\s]/i;
const FILE_SLUG = /^[a-z0-9-]{2,40}$/;

function anchorOrNull(raw: string | undefined): string | null {
  // An empty fragment counts as none: "/pravno/privatnost/#" gives a null anchor, while a bare "#"
  // is no link at all.
  return raw ? percentDecoded(raw) : null;
}

export function legalLink(target: string, options: LegalOptions = {}): LegalLink | null {
  const t = target.trim();
  if (!t || REFUSED.test(t)) return null;
  if (MAIL.test(t)) return { kind: 'mail', url: t };
  if (t.startsWith('#')) return t.length > 1 ? { kind: 'anchor', id: percentDecoded(t.slice(1)) } : null;
  const doc = DOC.exec(t);
  if (doc) return { kind: 'doc', slug: doc[1].toLowerCase(), anchor: anchorOrNull(doc[2]) };
  if (/^\/pravno\//i.test(t)) return null;
  if (WEB.test(t)) return { kind: 'web', url: t };
  const [rawPath, anchor] = t.split('#', 3);
  const path = rawPath.startsWith('./') ? rawPath.slice(2) : rawPath;
  const slugs = options.fileSlugs;
  // The own-property check keeps names such as "constructor" from finding something inherited by
  // the table object. A name with a folder in it is refused even if the table lists it.
  if (!path || path.includes('/') || !slugs || !Object.prototype.hasOwnProperty.call(slugs, path)) return null;
  const slug = slugs[path];
  // Table slugs are not lower-cased, unlike those in "/pravno/" addresses, so an entry with
  // capitals resolves to null.
  if (typeof slug !== 'string' || !FILE_SLUG.test(slug)) return null;
  return { kind: 'doc', slug, anchor: anchorOrNull(anchor) };
}
