/**
 * Inline marks of legal texts: escapes, code, links, bold and italic.
 *
 * Linear in the length of the text: where each bracket closes, and the next
 * backquote, "**" and italic closer from every position, are worked out once
 * for the whole text, so no opening rescans the rest of it; nested parts are
 * parsed as ranges of the same text.
 */
import { legalLink } from './legalLink';
import { MAX_NESTING, type LegalInline, type LegalOptions } from './legalMarkupTypes';

const ESCAPABLE = new Set(['\\', '`', '*', '_', '[', ']', '(', ')', '#', '|', '>', '-']);
const WHITE = /\s/;

function isWord(ch: string | undefined): boolean {
  if (ch === undefined) return false;
  const c = ch.charCodeAt(0);
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

type Index = {
  s: string;
  closeBracket: Int32Array;
  closeParen: Int32Array;
  nextTick: Int32Array;
  nextStars: Int32Array;
  closer: Record<'*' | '_', Int32Array>;
};

/** Next position at or after i where `at(i)` holds, or n. */
function nextWhere(n: number, at: (i: number) => boolean): Int32Array {
  const next = new Int32Array(n + 2).fill(n);
  for (let i = n - 1; i >= 0; i -= 1) next[i] = at(i) ? i : next[i + 1];
  return next;
}

function buildIndex(s: string): Index {
  const n = s.length;
  const closeBracket = new Int32Array(n).fill(-1);
  const closeParen = new Int32Array(n).fill(-1);
  // Matching counts nesting, and a backslash makes the next character not count.
  const brackets: number[] = [];
  const parens: number[] = [];
  for (let i = 0; i < n; i += 1) {
    const ch = s[i];
    if (ch === '\\') i += 1;
    else if (ch === '[') brackets.push(i);
    else if (ch === ']') {
      const open = brackets.pop();
      if (open !== undefined) closeBracket[open] = i;
    } else if (ch === '(') parens.push(i);
    else if (ch === ')') {
      const open = parens.pop();
      if (open !== undefined) closeParen[open] = i;
    }
  }
  // An italic closer is judged by its own neighbours only, so one table serves every opener.
  const closesItalic = (m: string) => (i: number) =>
    s[i] === m && i > 0 && !WHITE.test(s[i - 1]) && s[i - 1] !== m && (i + 1 === n || (s[i + 1] !== m && !isWord(s[i + 1])));
  return {
    s,
    closeBracket,
    closeParen,
    nextTick: nextWhere(n, (i) => s[i] === '`'),
    nextStars: nextWhere(n, (i) => s[i] === '*' && s[i + 1] === '*'),
    closer: { '*': nextWhere(n, closesItalic('*')), _: nextWhere(n, closesItalic('_')) },
  };
}

/** The first italic closer of `m` in [from, end), the range's end counting as the end of the text. */
function italicCloser(x: Index, m: '*' | '_', from: number, end: number): number {
  const found = x.closer[m][from];
  if (found < end - 1) return found;
  const last = end - 1;
  const s = x.s;
  if (last >= from && s[last] === m && !WHITE.test(s[last - 1]) && s[last - 1] !== m) return last;
  return -1;
}

function parseRange(x: Index, start: number, end: number, depth: number, options: LegalOptions): LegalInline[] {
  const s = x.s;
  const out: LegalInline[] = [];
  if (depth > MAX_NESTING) {
    if (end > start) out.push({ t: 'text', v: s.slice(start, end) });
    return out;
  }
  let buffer = '';
  const flush = () => {
    if (buffer) out.push({ t: 'text', v: buffer });
    buffer = '';
  };
  let i = start;
  while (i < end) {
    const ch = s[i];
    const next = i + 1 < end ? s[i + 1] : undefined;
    if (ch === '\\' && next !== undefined && ESCAPABLE.has(next)) {
      buffer += next;
      i += 2;
      continue;
    }
    if (ch === '`') {
      const close = x.nextTick[i + 1];
      if (close < end && close > i + 1) {
        flush();
        out.push({ t: 'code', v: s.slice(i + 1, close) });
        i = close + 1;
        continue;
      }
      if (close === i + 1) {
        // Two backquotes in a row are ordinary characters.
        buffer += '``';
        i += 2;
        continue;
      }
    }
    if (ch === '[') {
      const label = x.closeBracket[i];
      const target = label >= 0 && label + 1 < end && s[label + 1] === '(' ? x.closeParen[label + 1] : -1;
      if (label >= 0 && label < end && target >= 0 && target < end) {
        flush();
        const inner = parseRange(x, i + 1, label, depth + 1, options);
        const link = legalLink(s.slice(label + 2, target), options);
        if (link) out.push({ t: 'link', link, c: inner });
        else for (const node of inner) out.push(node);
        i = target + 1;
        continue;
      }
    }
    if (ch === '*' && next === '*') {
      const close = i + 2 < end ? x.nextStars[i + 2] : end;
      if (close > i + 2 && close + 1 < end) {
        flush();
        out.push({ t: 'strong', c: parseRange(x, i + 2, close, depth + 1, options) });
        i = close + 2;
        continue;
      }
    }
    if ((ch === '*' || ch === '_') && next !== ch && next !== undefined && !WHITE.test(next) && !(i > start && isWord(s[i - 1]))) {
      const close = italicCloser(x, ch, i + 1, end);
      if (close > i) {
        flush();
        out.push({ t: 'em', c: parseRange(x, i + 1, close, depth + 1, options) });
        i = close + 1;
        continue;
      }
    }
    buffer += ch;
    i += 1;
  }
  flush();
  return out;
}

export function parseInline(text: string, options: LegalOptions = {}): LegalInline[] {
  return parseRange(buildIndex(text), 0, text.length, 0, options);
}
