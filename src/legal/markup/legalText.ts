/** Plain text, contents, reading time and the published form of legal texts. */
import { legalLink } from './legalLink';
import type { LegalBlock, LegalInline, LegalTocEntry } from './legalMarkupTypes';

export function plainText(nodes: readonly LegalInline[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.t === 'text' || node.t === 'code') out += node.v;
    else out += plainText(node.c);
  }
  return out;
}

/** Top-level headings of level 2 (and 3 when asked), in document order. */
export function legalToc(blocks: readonly LegalBlock[], withLevel3 = false): LegalTocEntry[] {
  const out: LegalTocEntry[] = [];
  for (const b of blocks) {
    if (b.t === 'h' && (b.level === 2 || (withLevel3 && b.level === 3))) out.push({ id: b.id, text: b.text, level: b.level });
  }
  return out;
}

/** Words of the raw text (markup characters counted as spaces) at 200 a minute, at least 1. */
export function readingMinutes(text: string): number {
  const words = text.replace(/[`#>*|_-]/g, ' ').split(/\s+/).filter(Boolean).length;
  return Math.max(1, Math.round(words / 200));
}

/** First position at or after i holding one of `chars`, or -1; filled from the right once. */
function nextOf(s: string, test: (ch: string) => boolean): Int32Array {
  const next = new Int32Array(s.length + 2).fill(-1);
  for (let i = s.length - 1; i >= 0; i -= 1) next[i] = test(s[i]) ? i : next[i + 1];
  return next;
}

/**
 * Links rewritten for the published web pages: a link to a sibling file becomes its "/pravno/"
 * address, a link that resolves to nothing leaves its label, the rest stay as written.
 */
export function publishableMarkdown(text: string, fileSlugs: Readonly<Record<string, string>>): string {
  const closeLabel = nextOf(text, (ch) => ch === ']');
  const endTarget = nextOf(text, (ch) => ch === ')' || /\s/.test(ch));
  let out = '';
  let copied = 0;
  for (let i = text.indexOf('['); i >= 0 && i < text.length; i = text.indexOf('[', i + 1)) {
    const r = closeLabel[i + 1];
    if (r < 0) break;
    if (r === i + 1 || text[r + 1] !== '(') continue;
    const q = endTarget[r + 2];
    if (q < 0 || q === r + 2 || text[q] !== ')') continue;
    const label = text.slice(i + 1, r);
    const link = legalLink(text.slice(r + 2, q), { fileSlugs });
    out += text.slice(copied, i);
    if (!link) out += label;
    else if (link.kind === 'doc') out += `[${label}](/pravno/${link.slug}/${link.anchor ? `#${link.anchor}` : ''})`;
    else out += text.slice(i, q + 1);
    copied = q + 1;
    i = q;
  }
  return out + text.slice(copied);
}
