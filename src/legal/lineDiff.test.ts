/*
 * Checks the line comparison from exact small cases up to random ones, then the grouping into
 * hunks and the counts. The main invariant is that dropping the added lines gives back the old
 * text and dropping the deleted ones gives the new text, trailing whitespace aside. Small random
 * inputs are also measured against a separate recursive solution, while a long input takes the
 * cheaper path that needs no table.
 */
import { diffHunks, diffLines, diffStats, type DiffLine } from './lineDiff';

const ops = (lines: DiffLine[]) => lines.map((l) => `${l.op[0]}:${l.text}`);

/** The lines that a side keeps, rebuilt from the comparison. */
const side = (lines: DiffLine[], drop: DiffLine['op']) =>
  lines.filter((l) => l.op !== drop).map((l) => l.text.replace(/\s+$/, ''));

/**
 * Plain recursion without a table, independent of the code under test. Its time grows
 * exponentially, which is bearable for the at most seven lines a side used here.
 */
function lcs(a: string[], b: string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  if (a[0] === b[0]) return 1 + lcs(a.slice(1), b.slice(1));
  return Math.max(lcs(a.slice(1), b), lcs(a, b.slice(1)));
}

describe('diffLines', () => {
  it('sees only line-end and trailing-space differences as the same', () => {
    // Equal lines carry the text of the second version, hence "b " with its space although the
    // first version has "b".
    const lines = diffLines('a  \r\nb\rc', 'a\nb \nc');
    expect(ops(lines)).toEqual(['s:a', 's:b ', 's:c']);
  });

  it('handles empty texts', () => {
    expect(diffLines('', '')).toEqual([{ op: 'same', text: '' }]);
    // An empty text splits into one empty line, so going from nothing to "x" is a deletion plus an
    // addition.
    expect(ops(diffLines('', 'x'))).toEqual(['d:', 'a:x']);
  });

  it('puts the deletion first at a tie', () => {
    // Dropping x or adding y leaves one common line (c) either way; the comparison uses >=, so the
    // deletion wins.
    expect(ops(diffLines('a\nx\nc', 'a\ny\nc'))).toEqual(['s:a', 'd:x', 'a:y', 's:c']);
  });

  it('keeps the longest common run', () => {
    expect(ops(diffLines('a\nb\nc\nd', 'b\nc\nx\nd'))).toEqual(['d:a', 's:b', 's:c', 'a:x', 's:d']);
  });

  it('rebuilds both texts from random comparisons, and finds the shortest edit for small ones', () => {
    // A fixed seed gives the same 200 pairs on every run, so a failure can be repeated.
    let seed = 7;
    const rand = (k: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % k;
    };
    for (let round = 0; round < 200; round++) {
      // Zero lines are possible and give the empty text. The optional trailing space makes lines
      // that differ as written but must compare as equal.
      const text = () => Array.from({ length: rand(8) }, () => 'abc'[rand(3)] + ' '.repeat(rand(2))).join('\n');
      const before = text();
      const after = text();
      const lines = diffLines(before, after);
      expect(side(lines, 'add')).toEqual(before.split('\n').map((l) => l.replace(/\s+$/, '')));
      expect(side(lines, 'del')).toEqual(after.split('\n').map((l) => l.replace(/\s+$/, '')));
      expect(lines.filter((l) => l.op === 'same')).toHaveLength(lcs(side(lines, 'add'), side(lines, 'del')));
    }
  });

  it('still gives a correct comparison for texts too long for the full table', () => {
    // 2101 × 2101 is 4,414,201 cells, above the limit of 4,000,000, so the head-and-tail
    // comparison runs: 1000 equal lines before the change and 1099 after it.
    const before = Array.from({ length: 2100 }, (_, k) => `red ${k}`);
    const after = [...before];
    after[1000] = 'izmijenjeno';
    const lines = diffLines(before.join('\n'), after.join('\n'));
    expect(lines.filter((l) => l.op !== 'same')).toEqual([
      { op: 'del', text: 'red 1000' },
      { op: 'add', text: 'izmijenjeno' },
    ]);
    expect(side(lines, 'add')).toEqual(before);
    expect(side(lines, 'del')).toEqual(after);
  });
});

describe('diffHunks and diffStats', () => {
  const same = (n: number): DiffLine[] => Array.from({ length: n }, (_, k) => ({ op: 'same', text: `s${k}` }));

  it('gives one skip for a comparison without changes', () => {
    expect(diffHunks(same(5))).toEqual([{ kind: 'skip', count: 5 }]);
  });

  it('shows the context around each change and skips the rest', () => {
    // The changes are at indexes 4 and 11. With two lines of context, 2 to 6 and 9 to 12 are
    // shown, leaving 0 to 1 and 7 to 8 as skips.
    const lines: DiffLine[] = [...same(4), { op: 'del', text: 'x' }, ...same(6), { op: 'add', text: 'y' }, ...same(1)];
    const hunks = diffHunks(lines);
    expect(hunks.map((h) => (h.kind === 'skip' ? `skip ${h.count}` : `change ${h.lines.length}`))).toEqual([
      'skip 2',
      'change 5',
      'skip 2',
      'change 4',
    ]);
    expect(diffHunks(lines, 0).map((h) => h.kind)).toEqual(['skip', 'change', 'skip', 'change', 'skip']);
  });

  it('does not count blank lines', () => {
    const lines: DiffLine[] = [
      { op: 'add', text: '' },
      { op: 'add', text: 'novo' },
      { op: 'del', text: '   ' },
      { op: 'del', text: 'staro' },
      { op: 'same', text: 'isto' },
    ];
    expect(diffStats(lines)).toEqual({ added: 1, removed: 1 });
  });

  it('compares lines ignoring trailing whitespace, also on lines of 100,000 spaces', async () => {
    const pad = ' '.repeat(100_000);
    const cases: [string, string, DiffLine['op'][]][] = [
      [`${pad}x`, `${pad}x${pad}`, ['same']],
      [`a${pad}\t`, 'a', ['same']],
      [`${pad}x`, `${pad}y`, ['del', 'add']],
      [pad, '', ['same']],
    ];
    // Inside this loop `ops` is the expected list and hides the helper of the same name.
    for (const [before, after, ops] of cases) {
      // Yields between cases, so a slow comparison runs into the test's time limit instead of passing late.
      await new Promise((r) => setImmediate(r));
      expect(diffLines(before, after).map((l) => l.op)).toEqual(ops);
    }
  });
});
