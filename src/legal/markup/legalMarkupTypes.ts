/** The parsed form of a legal text: blocks, inline marks and link targets. */

export type LegalLink =
  | { kind: 'mail'; url: string }
  | { kind: 'anchor'; id: string }
  | { kind: 'doc'; slug: string; anchor: string | null }
  | { kind: 'web'; url: string };

export type LegalInline =
  | { t: 'text'; v: string }
  | { t: 'code'; v: string }
  | { t: 'strong'; c: LegalInline[] }
  | { t: 'em'; c: LegalInline[] }
  | { t: 'link'; link: LegalLink; c: LegalInline[] };

export type LegalListBlock = {
  t: 'list';
  ordered: boolean;
  start: number;
  items: { c: LegalInline[]; children: LegalListBlock[] }[];
};

export type LegalBlock =
  | { t: 'p'; c: LegalInline[] }
  | { t: 'h'; level: number; c: LegalInline[]; text: string; id: string }
  | { t: 'hr' }
  | { t: 'quote'; blocks: LegalBlock[] }
  | LegalListBlock
  | { t: 'table'; head: LegalInline[][]; rows: LegalInline[][][] };

export type LegalTocEntry = { id: string; text: string; level: number };

/** `fileSlugs`: a sibling markup file's name, as written in a relative link, to its document slug. */
export type LegalOptions = { fileSlugs?: Readonly<Record<string, string>> };

/**
 * Quotes, lists and inline marks nested deeper than this stay as the text they
 * were written as: hostile input cannot run the parser or a screen out of stack.
 */
export const MAX_NESTING = 16;
