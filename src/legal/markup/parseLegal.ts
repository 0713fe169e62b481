/**
 * Legal texts into blocks: paragraphs, headings with unique anchor ids, rules,
 * quotes, tables and lists. Text that fits no rule is ordinary text; nothing
 * here throws. Every line is looked at a fixed number of times per nesting
 * level, and nesting is capped, so the work stays linear in the text.
 */
import { parseInline } from './parseInline';
import { MAX_NESTING, type LegalBlock, type LegalInline, type LegalListBlock, type LegalOptions } from './legalMarkupTypes';
import { plainText } from './legalText';

const WHITE = /\s/;

function isBlank(line: string): boolean {
  return line.trim() === '';
}

/** Leading white space, a tab counting 4. */
function indentOf(line: string): number {
  // A tab adds 4 wherever it stands, without rounding to tab stops, so two spaces and a tab give
  // 6. parseList compares these widths to tell siblings from nested items.
  let n = 0;
  for (const ch of line) {
    if (ch === '\t') n += 4;
    else if (WHITE.test(ch)) n += 1;
    else break;
  }
  return n;
}

/**
 * Gives line.length for a blank line, so reading line[i] there yields undefined and no marker
 * matches.
 */
function trimStartIndex(line: string): number {
  let i = 0;
  while (i < line.length && WHITE.test(line[i])) i += 1;
  return i;
}

type ItemLine = { ordered: boolean; number: number; text: string };

/** Optional white space, a marker ("-", "*", "+", or digits and "." or ")"), white space, the item's text. */
function itemLine(line: string): ItemLine | null {
  let i = trimStartIndex(line);
  let ordered = false;
  let number = 1;
  const ch = line[i];
  if (ch === '-' || ch === '*' || ch === '+') i += 1;
  else {
    const digitsFrom = i;
    while (i < line.length && line.charCodeAt(i) >= 48 && line.charCodeAt(i) <= 57) i += 1;
    // Digits alone are no marker: "12 mjeseci" gives null here. "1.5 m" gets past this test but
    // fails the white space test below, so a decimal number stays text.
    if (i === digitsFrom || (line[i] !== '.' && line[i] !== ')')) return null;
    ordered = true;
    number = Number(line.slice(digitsFrom, i));
    i += 1;
  }
  // The required white space keeps "**bold**" and a bare "-" out of lists, while "- " gives an
  // item with empty text.
  if (i >= line.length || !WHITE.test(line[i])) return null;
  while (i < line.length && WHITE.test(line[i])) i += 1;
  return { ordered, number, text: line.slice(i) };
}

const RULES = new Set(['---', '***', '___']);

/** "## Title ##" → level 2 and "Title"; null when the line is no heading. */
function headingLine(line: string): { level: number; text: string } | null {
  let level = 0;
  while (level < line.length && line[level] === '#') level += 1;
  // Seven or more "#", a "#" glued to a word and a "#" standing alone all give null.
  if (level < 1 || level > 6 || level >= line.length || !WHITE.test(line[level])) return null;
  let text = line.slice(level).trimEnd();
  let cut = text.length;
  while (cut > 0 && text[cut - 1] === '#') cut -= 1;
  text = text.slice(0, cut).trim();
  return { level, text };
}

/**
 * Tests only the start of the line: "|:---|---|" passes, "|-|-|" does not. The alignment colons
 * are not kept.
 */
const TABLE_SEPARATOR = /^\s*\|?\s*:?--/;

function startsWithAfterSpace(line: string, ch: string): boolean {
  return line[trimStartIndex(line)] === ch;
}

/** Cells of a table row; "\|" keeps a "|" in the cell, and a "|" between backquotes does not split it. */
export function splitRow(row: string): string[] {
  let line = row.trim();
  if (line.startsWith('|')) line = line.slice(1);
  // A closing "\|" is a literal bar of the last cell, so it is not cut off.
  if (line.endsWith('|') && !line.endsWith('\\|')) line = line.slice(0, -1);
  const cells: string[] = [];
  let cell = '';
  let code = false;
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    // The backquote stays in the cell for parseInline and only flips the flag: "a | `b|c`" gives
    // "a" and "`b|c`".
    if (ch === '`') code = !code;
    if (ch === '\\' && line[i + 1] === '|') {
      cell += '|';
      i += 1;
    } else if (ch === '|' && !code) {
      cells.push(cell.trim());
      cell = '';
    } else cell += ch;
  }
  cells.push(cell.trim());
  return cells;
}

/** Base id of a heading: lower case, letters, numbers, white space and "-" only, spaces as "-". */
export function anchorId(text: string): string {
  // "1. Uvod & pojmovi" loses "." and "&", and the double space left behind collapses into one
  // hyphen: "1-uvod-pojmovi".
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s-]/gu, '')
    .trim()
    .replace(/\s+/g, '-');
}

/**
 * Handed on to every nested call, so headings inside quotes draw on the same id counts as those
 * outside.
 */
type Ctx = { options: LegalOptions; ids: Map<string, number> };

function headingId(ctx: Ctx, text: string): string {
  const base = anchorId(text) || 'odjeljak';
  // Three headings "Uvod" get "uvod", "uvod-1" and "uvod-2".
  const seen = ctx.ids.get(base) ?? 0;
  ctx.ids.set(base, seen + 1);
  return seen === 0 ? base : `${base}-${seen}`;
}

/**
 * Reads one list from lines[from], which must be an item line, and returns the index of the first
 * line it did not take. Siblings share the first item's indent; a deeper item starts a recursive
 * call whose list becomes a child of the latest item. With indents 0, 4 and 2 the item at 0 gets
 * two child lists, since the item at 2 ends the inner list and then opens another.
 */
function parseList(lines: string[], from: number, depth: number, ctx: Ctx): { block: LegalListBlock; next: number } {
  const first = itemLine(lines[from])!;
  const base = indentOf(lines[from]);
  const items: { lines: string[]; children: LegalListBlock[] }[] = [];
  let i = from;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      const after = lines[i + 1];
      // A blank line ends the list unless a deeper line or a sibling item follows. An inner list
      // that stops here leaves the blank line untaken, so the outer list judges it against its own
      // indent.
      const goesOn = after !== undefined && after !== '' && (indentOf(after) > base || (indentOf(after) === base && itemLine(after) !== null));
      if (!goesOn) break;
      i += 1;
      continue;
    }
    const indent = indentOf(line);
    const item = itemLine(line);
    if (item && indent === base) {
      items.push({ lines: [item.text], children: [] });
      i += 1;
    } else if (indent <= base) break;
    else if (item && depth < MAX_NESTING) {
      const nested = parseList(lines, i, depth + 1, ctx);
      items[items.length - 1].children.push(nested.block);
      i = nested.next;
    } else {
      // Takes deeper plain text and, at the nesting cap, deeper items, which keep their marker as
      // text. There is an item to add to, because the first line has the base indent and was
      // pushed.
      items[items.length - 1].lines.push(line.trim());
      i += 1;
    }
  }
  // The first item decides the kind and the start; "3." followed by "7." is a list of two items
  // starting at 3.
  return {
    block: {
      t: 'list',
      ordered: first.ordered,
      start: first.ordered ? first.number : 1,
      items: items.map((it) => ({ c: parseInline(it.lines.join(' '), ctx.options), children: it.children })),
    },
    next: i,
  };
}

function parseBlocks(text: string, depth: number, ctx: Ctx): LegalBlock[] {
  const lines = text.replace(/\r\n?/g, '\n').split('\n');
  const blocks: LegalBlock[] = [];
  let paragraph: string[] = [];
  // Runs before another kind of block is pushed, so the paragraph collected so far keeps its place
  // in the order. With nothing collected it adds no block.
  const close = () => {
    if (paragraph.length) blocks.push({ t: 'p', c: parseInline(paragraph.join(' '), ctx.options) });
    paragraph = [];
  };
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (isBlank(line)) {
      close();
      i += 1;
      continue;
    }
    if (RULES.has(line.trim())) {
      close();
      blocks.push({ t: 'hr' });
      i += 1;
      continue;
    }
    const heading = headingLine(line);
    if (heading) {
      close();
      const c = parseInline(heading.text, ctx.options);
      const plain = plainText(c);
      blocks.push({ t: 'h', level: heading.level, c, text: plain, id: headingId(ctx, plain) });
      i += 1;
      continue;
    }
    // At the cap a ">" line matches no later rule either and becomes paragraph text.
    if (depth < MAX_NESTING && startsWithAfterSpace(line, '>')) {
      close();
      const quoted: string[] = [];
      while (i < lines.length && startsWithAfterSpace(lines[i], '>')) {
        const l = lines[i];
        let at = trimStartIndex(l) + 1;
        // One marker and at most one space are removed, so ">> a" becomes "> a" and the recursive
        // call finds a quote within the quote.
        if (at < l.length && WHITE.test(l[at])) at += 1;
        quoted.push(l.slice(at));
        i += 1;
      }
      blocks.push({ t: 'quote', blocks: parseBlocks(quoted.join('\n'), depth + 1, ctx) });
      continue;
    }
    if (startsWithAfterSpace(line, '|') && i + 1 < lines.length && TABLE_SEPARATOR.test(lines[i + 1])) {
      close();
      const head = splitRow(line);
      const rows: LegalInline[][][] = [];
      i += 2;
      while (i < lines.length && startsWithAfterSpace(lines[i], '|')) {
        const cells = splitRow(lines[i]);
        // Rows take the width of the head: under three head cells, a row of two gets an empty
        // third and a row of four loses its last.
        rows.push(head.map((_, k) => parseInline(cells[k] ?? '', ctx.options)));
        i += 1;
      }
      blocks.push({ t: 'table', head: head.map((cell) => parseInline(cell, ctx.options)), rows });
      continue;
    }
    if (itemLine(line)) {
      close();
      // List depth starts at 0 even inside a quote, so quotes and lists are capped separately.
      const list = parseList(lines, i, 0, ctx);
      blocks.push(list.block);
      i = list.next;
      continue;
    }
    paragraph.push(line.trim());
    i += 1;
  }
  close();
  return blocks;
}

export function parseLegal(text: string, options: LegalOptions = {}): LegalBlock[] {
  // A value that is not a string is read as '' and gives no blocks. The new map starts the id
  // counts afresh for each text.
  return parseBlocks(typeof text === 'string' ? text : '', 0, { options, ids: new Map() });
}

/** The blocks without a leading level-1 heading (the title is drawn from the record). */
export function withoutTitle(blocks: LegalBlock[]): LegalBlock[] {
  const first = blocks[0];
  return first && first.t === 'h' && first.level === 1 ? blocks.slice(1) : blocks;
}
