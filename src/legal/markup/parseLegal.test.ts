/*
 * Runs small legal texts through the block parser, the inline parser, the link resolver and the
 * text helpers, and compares the resulting trees or strings exactly. Blocks come first, then
 * inline marks, link targets and helpers, since a block's content is made of inline nodes and
 * those in turn hold resolved links. The last group feeds long, repetitive input and checks
 * general properties instead of exact trees: no exception, bounded nesting and no invented
 * characters.
 */
import { legalLink } from './legalLink';
import { MAX_NESTING, type LegalBlock, type LegalInline } from './legalMarkupTypes';
import { parseInline } from './parseInline';
import { anchorId, parseLegal, splitRow, withoutTitle } from './parseLegal';
import { legalToc, plainText, publishableMarkdown, readingMinutes } from './legalText';

const txt = (v: string): LegalInline => ({ t: 'text', v });
const para = (text: string) => parseLegal(text)[0];

describe('blocks', () => {
  test('carriage returns parse like line feeds; paragraph lines join with single spaces and marks may span them', () => {
    // A lone carriage return is a line end too, so two in a row part the paragraphs just as an
    // empty line does.
    expect(parseLegal('a **b\r\nc** d\r\re')).toEqual(parseLegal('a **b\nc** d\n\ne'));
    expect(parseLegal('  one \n two  \n**x\ny**')).toEqual([
      { t: 'p', c: [txt('one two '), { t: 'strong', c: [txt('x y')] }] },
    ]);
  });

  test.each<[string, string, LegalBlock['t'] | 'list-item']>([
    ['four dashes are text', '----', 'p'],
    ['three stars are a rule', '***', 'hr'],
    ['three underscores with spaces around are a rule', '  ___  ', 'hr'],
    ['dash space dash space dash is a list item', '- - -', 'list-item'],
    ['seven hashes are text', '####### x', 'p'],
    ['a hash glued to the text is text', '#x', 'p'],
    ['a pipe line without a separator is text', '| a | b |\nnext', 'p'],
  ])('%s', (_, text, kind) => {
    const b = parseLegal(text)[0];
    // The first dash is taken as the list marker and the remaining "- -" is the item's text.
    if (kind === 'list-item') expect(b).toMatchObject({ t: 'list', items: [{ c: [txt('- -')] }] });
    else expect(b.t).toBe(kind);
  });

  test('heading text loses its closing hashes; ids are unique across quotes and keep Croatian letters', () => {
    // Repeated headings are numbered in document order, with the quoted one counted: naslov,
    // naslov-1, naslov-2. "!!!" leaves nothing to build an id from and gets "odjeljak". In the
    // last heading the comma and question mark go, while the spaces around the dash become
    // hyphens, which makes three in a row.
    const blocks = parseLegal('## Naslov ##\n\n> ## Naslov\n\n## Naslov#\n\n### !!!\n\n## Čemu služi - ovo, ono?');
    const ids: string[] = [];
    const walk = (bs: LegalBlock[]) =>
      bs.forEach((b) => (b.t === 'h' ? ids.push(`${b.text}|${b.id}`) : b.t === 'quote' ? walk(b.blocks) : undefined));
    walk(blocks);
    expect(ids).toEqual(['Naslov|naslov', 'Naslov|naslov-1', 'Naslov|naslov-2', '!!!|odjeljak', 'Čemu služi - ovo, ono?|čemu-služi---ovo-ono']);
  });

  test('quotes hold blocks, and a quote within a quote', () => {
    // The line with a single marker after the inner quote ends that quote and starts a paragraph
    // of its own in the outer one, instead of continuing "b".
    expect(parseLegal('> a\n>> b\n> c')).toEqual([
      { t: 'quote', blocks: [{ t: 'p', c: [txt('a')] }, { t: 'quote', blocks: [{ t: 'p', c: [txt('b')] }] }, { t: 'p', c: [txt('c')] }] },
    ]);
  });

  test('lists: start from the first marker, tabs nest like four spaces, blank lines between items keep one list', () => {
    // A line that opens with a year reads as a list item, so keeping the first number as `start`
    // is what lets 2024 be shown again.
    expect(parseLegal('2024. godina\n2025. dalje')[0]).toMatchObject({ t: 'list', ordered: true, start: 2024 });
    // The last marker says 9, yet its item joins the list that starts at 3: a list stores its
    // first number only.
    const tab = parseLegal('3. a\n\t- b\n9. c');
    const spaces = parseLegal('3. a\n    - b\n9. c');
    expect(tab).toEqual(spaces);
    expect(tab[0]).toMatchObject({
      start: 3,
      items: [{ c: [txt('a')], children: [{ t: 'list', ordered: false, items: [{ c: [txt('b')] }] }] }, { c: [txt('c')] }],
    });
    expect(parseLegal('- a\n\n- b')).toHaveLength(1);
    expect(parseLegal('- a\n\ntext').map((b) => b.t)).toEqual(['list', 'p']);
    expect(parseLegal('- a\n  more\n- b')[0]).toMatchObject({ items: [{ c: [txt('a more')] }, { c: [txt('b')] }] });
  });

  test('tables fit rows to the head; escaped pipes and pipes in code stay in the cell', () => {
    // The head has three cells, so the row with one is filled up with two empty cells and the row
    // with four loses "extra".
    const [table] = parseLegal('| A | B | C |\n|---|:--|--|\n| 1 |\n| x \\| y | `a|b` | c | extra |');
    expect(table).toEqual({
      t: 'table',
      head: [[txt('A')], [txt('B')], [txt('C')]],
      rows: [
        [[txt('1')], [], []],
        [[txt('x | y')], [{ t: 'code', v: 'a|b' }], [txt('c')]],
      ],
    });
    expect(splitRow('|')).toEqual(['']);
  });

  test('withoutTitle drops only a leading level-1 heading; the contents list level 2 (and 3 when asked)', () => {
    const blocks = parseLegal('# T\n\n## A\n\n### B\n\n> ## In quote\n\n# Later');
    // Five top-level blocks become four: the first heading goes, while the later level-1 heading
    // stays.
    expect(withoutTitle(blocks).map((b) => b.t)).toEqual(['h', 'h', 'quote', 'h']);
    expect(withoutTitle(blocks.slice(1))).toEqual(blocks.slice(1));
    // The contents list walks top-level blocks without entering quotes, so the quoted level-2
    // heading is absent.
    expect(legalToc(blocks).map((e) => e.id)).toEqual(['a']);
    expect(legalToc(blocks, true).map((e) => e.id)).toEqual(['a', 'b']);
  });
});

describe('inline', () => {
  // Word characters are ASCII letters, digits and the underscore. That is why a star after "a"
  // opens nothing while one after "č" does. No file table is passed, so relative links cannot
  // resolve here and leave their label, as its own text node beside its neighbours.
  test.each<[string, string, LegalInline[]]>([
    ['escaped star opens no italic', '\\*a*', [txt('*a*')]],
    ['a star between ASCII letters opens no italic', 'a*b*c', [txt('a*b*c')]],
    ['a marker after č may open an italic', 'č*a*', [txt('č'), { t: 'em', c: [txt('a')] }]],
    ['code is literal', '`**x** \\*`', [{ t: 'code', v: '**x** \\*' }]],
    ['two backquotes are ordinary', '``', [txt('``')]],
    ['bold', 'a **b** c', [txt('a '), { t: 'strong', c: [txt('b')] }, txt(' c')]],
    ['underscore italic', '_x_', [{ t: 'em', c: [txt('x')] }]],
    ['unclosed marks stay text', '**a *b [c](d', [txt('**a *b [c](d')]],
    ['a label of an unresolved link stands as plain text', 'a [b](x y) c', [txt('a '), txt('b'), txt(' c')]],
    ['relative path with a slash resolves to nothing', '[b](dir/f.md)', [txt('b')]],
  ])('%s', (_, text, nodes) => {
    expect(parseInline(text)).toEqual(nodes);
  });

  test('links: nested brackets in labels, doc slugs lower-cased, percent-decoded anchors', () => {
    // Bracket matching counts nesting, so the outer label ends at the second "]". The inner "[b]"
    // has no "(" after it and stays text, merged into one node with its surroundings.
    expect(parseInline('[a [b] c](/pravno/UVJETI/#%C4%8Demu)')).toEqual([
      { t: 'link', link: { kind: 'doc', slug: 'uvjeti', anchor: 'čemu' }, c: [txt('a [b] c')] },
    ]);
  });
});

describe('link targets', () => {
  // Targets of no recognised kind, such as "tel:123", fall through to the file table and end as
  // null because no key matches. "/pravno/x/" fails as a slug needs at least two characters, and
  // the malformed percent sequence is kept as written.
  test.each<[string, unknown]>([
    ['mailto:a@b.hr', { kind: 'mail', url: 'mailto:a@b.hr' }],
    ['MAILTO:a@b@c', null],
    ['#%C4%8D', { kind: 'anchor', id: 'č' }],
    ['#%E0%A4%A', { kind: 'anchor', id: '%E0%A4%A' }],
    ['#', null],
    ['/pravno/x/', null],
    ['/pravno/privatnost', { kind: 'doc', slug: 'privatnost', anchor: null }],
    ['/pravno/privatnost/#', { kind: 'doc', slug: 'privatnost', anchor: null }],
    ['/pravno/privatnost/extra', null],
    ['https://brelvik.hr/x', { kind: 'web', url: 'https://brelvik.hr/x' }],
    ['https:///x', null],
    ['javascript:alert(1)', null],
    ['tel:123', null],
    ['a b', null],
    ['x"onclick', null],
    ['./privatnost.md#dio', { kind: 'doc', slug: 'privatnost', anchor: 'dio' }],
    ['__proto__', null],
    ['constructor', null],
    ['nepoznat.md', null],
  ])('%s', (target, link) => {
    expect(legalLink(target, { fileSlugs: { 'privatnost.md': 'privatnost' } })).toEqual(link);
  });
});

describe('text helpers', () => {
  test('reading minutes: at least 1, halves up', () => {
    expect(readingMinutes('')).toBe(1);
    // 300 words are 1.5 minutes and round to 2; 299 are 1.495 and round to 1.
    expect(readingMinutes(Array(300).fill('riječ').join(' '))).toBe(2);
    expect(readingMinutes(Array(299).fill('riječ').join(' '))).toBe(1);
    expect(readingMinutes('# a - b * c')).toBe(1);
  });

  test('anchorId has no fallback; plainText skips link targets', () => {
    // The empty result shows that the "odjeljak" used for such headings is supplied outside this
    // function.
    expect(anchorId('!!!')).toBe('');
    expect(anchorId('A - B')).toBe('a---b');
    expect(plainText(parseInline('[**a**](#x) `b`'))).toBe('a b');
  });

  test('publishable form rewrites sibling-file links, drops dead ones, keeps the rest as written', () => {
    // In the last sample the label runs from the first "[" to the nearest "]", giving "a [b". Its
    // target is an anchor, so the whole piece is copied unchanged. "dir/x.md" has a folder in it,
    // resolves to nothing and leaves just "D".
    const out = publishableMarkdown('[P](./privatnost.md#dio-1) [D](dir/x.md) [W](https://a.hr) [M](mailto:a@b.hr) [a [b](#c)', {
      'privatnost.md': 'privatnost',
    });
    expect(out).toBe('[P](/pravno/privatnost/#dio-1) D [W](https://a.hr) [M](mailto:a@b.hr) [a [b](#c)');
  });
});

describe('hostile input', () => {
  // Some divisions below are not whole; `repeat` drops the fraction, so N / 6 gives 33,333
  // repeats.
  const N = 200_000;
  const deep = (open: string, close: string, n: number) => open.repeat(n) + 'x' + close.repeat(n);
  // Each would take quadratic time (or overflow the stack) in a parser that rescans or recurses without bound.
  const cases: [string, string][] = [
    ['unclosed brackets', '['.repeat(N)],
    ['unclosed parentheses after labels', '[a]('.repeat(N / 4)],
    ['nested links', deep('[', '](#a)', N / 6)],
    ['unclosed bold', '**a '.repeat(N / 4)],
    ['italic openers without closers', ' _a'.repeat(N / 3)],
    ['backquotes', '` '.repeat(N / 2)],
    ['backslashes', '\\'.repeat(N)],
    ['alternating italics', deep('*_', '_*', N / 4)],
    ['nested quotes', '>'.repeat(N / 10) + ' x'],
    ['deep list', Array.from({ length: 2000 }, (_, i) => ' '.repeat(i) + '- x').join('\n')],
    ['table separators', '|a|\n|--|\n' + '| x |\n'.repeat(N / 6)],
    ['hash runs', '#'.repeat(N)],
    ['white space runs before text', ' '.repeat(N) + 'x' + ' '.repeat(N) + '#'],
    ['mixed junk', '[*_`\\|>#-]('.repeat(N / 10)],
    ['control and odd characters', '\u0000\u202e\uffff<script>alert(1)</script>'.repeat(1000)],
  ];

  // Finds the deepest level reached, adding one for each quote, child list and inline mark
  // entered. Tables count as a block, but their cells are not walked.
  const depthOf = (blocks: LegalBlock[]): number => {
    let max = 0;
    const inl = (nodes: LegalInline[], d: number): void =>
      nodes.forEach((n) => {
        max = Math.max(max, d);
        if (n.t !== 'text' && n.t !== 'code') inl(n.c, d + 1);
      });
    const blk = (bs: LegalBlock[], d: number): void =>
      bs.forEach((b) => {
        max = Math.max(max, d);
        if (b.t === 'quote') blk(b.blocks, d + 1);
        if (b.t === 'p' || b.t === 'h') inl(b.c, d + 1);
        if (b.t === 'list') b.items.forEach((it) => (inl(it.c, d + 1), blk(it.children, d + 1)));
      });
    blk(blocks, 0);
    return max;
  };

  test.each(cases)('%s: parses without throwing, nesting capped, no character invented', (_, text) => {
    const blocks = parseLegal(text);
    // Blocks and inline marks have separate caps, because inline parsing starts again at depth 0
    // inside a block. The two therefore add up: 2 × 16, plus 4 levels of leeway, is 36.
    expect(depthOf(blocks)).toBeLessThanOrEqual(2 * MAX_NESTING + 4);
    // Every visible character comes from the input: nothing is made up, nothing is turned into markup it was not.
    const seen = new Set(text);
    // Collects text and code only, so a link's target is left out of the comparison.
    const chars = (nodes: LegalInline[]): string => nodes.map((n) => (n.t === 'text' || n.t === 'code' ? n.v : chars(n.c))).join('');
    const all = (bs: LegalBlock[]): string =>
      bs
        .map((b) =>
          b.t === 'p' || b.t === 'h'
            ? chars(b.c)
            : b.t === 'quote'
              ? all(b.blocks)
              : b.t === 'list'
                ? b.items.map((it) => chars(it.c) + all(it.children)).join('')
                : b.t === 'table'
                  ? [...b.head, ...b.rows.flat()].map(chars).join('')
                  : '',
        )
        .join('');
    // A space is exempt because joining paragraph lines can put one where the input had a line
    // break.
    expect([...new Set(all(blocks))].filter((ch) => !seen.has(ch) && ch !== ' ')).toEqual([]);
  });

  test('a script tag in a legal text stays text', () => {
    // Parentheses are matched with nesting, so the target runs to the outer ")" and no stray one
    // is left over. The target is refused, and the label "x" remains as a separate text node.
    expect(para('<script>alert(1)</script> [x](javascript:alert(1))')).toEqual({
      t: 'p',
      c: [txt('<script>alert(1)</script> '), txt('x')],
    });
  });

  test('very long link-heavy input for the published form', () => {
    // Every "[" needs the next "]", which is read from a table filled once; searching afresh from
    // each bracket could repeat long scans. The slug is "bb" because a single letter would not
    // pass the slug pattern.
    const text = '[a](b.md) [['.repeat(N / 10);
    expect(publishableMarkdown(text, { 'b.md': 'bb' }).startsWith('[a](/pravno/bb/) [[')).toBe(true);
  });
});
