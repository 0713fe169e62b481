/** Line-by-line comparison of two document texts (longest common subsequence), shortened into hunks. */

export type DiffLine = { op: 'same' | 'add' | 'del'; text: string };

export type DiffHunk = { kind: 'change'; lines: DiffLine[] } | { kind: 'skip'; count: number };

/**
 * Above this many table cells (16 MB of counts) the full table is not built: a pasted or
 * mistaken body of thousands of lines would otherwise exhaust a phone's memory.
 */
const MAX_CELLS = 4_000_000;

function splitLines(text: string): string[] {
  return text.replace(/\r\n?/g, '\n').split('\n');
}

// Linear on any line: a /\s+$/ search is quadratic on a long run of spaces that is not at the end.
function trimEnd(line: string): string {
  return line.trimEnd();
}

export function diffLines(before: string, after: string): DiffLine[] {
  const a = splitLines(before);
  const b = splitLines(after);
  const ka = a.map(trimEnd);
  const kb = b.map(trimEnd);
  const n = a.length;
  const m = b.length;
  if ((n + 1) * (m + 1) > MAX_CELLS) return coarseDiff(a, b, ka, kb);

  const w = m + 1;
  const table = new Uint32Array((n + 1) * w);
  for (let i = n - 1; i >= 0; i--) {
    for (let j = m - 1; j >= 0; j--) {
      table[i * w + j] =
        ka[i] === kb[j]
          ? table[(i + 1) * w + j + 1] + 1
          : Math.max(table[(i + 1) * w + j], table[i * w + j + 1]);
    }
  }

  const out: DiffLine[] = [];
  let i = 0;
  let j = 0;
  while (i < n && j < m) {
    if (ka[i] === kb[j]) {
      out.push({ op: 'same', text: b[j] });
      i++;
      j++;
    } else if (table[(i + 1) * w + j] >= table[i * w + j + 1]) {
      out.push({ op: 'del', text: a[i] });
      i++;
    } else {
      out.push({ op: 'add', text: b[j] });
      j++;
    }
  }
  for (; i < n; i++) out.push({ op: 'del', text: a[i] });
  for (; j < m; j++) out.push({ op: 'add', text: b[j] });
  return out;
}

/** Equal head and tail kept, the middle shown as removed then added: correct, only not minimal. */
function coarseDiff(a: string[], b: string[], ka: string[], kb: string[]): DiffLine[] {
  let head = 0;
  while (head < a.length && head < b.length && ka[head] === kb[head]) head++;
  let tail = 0;
  while (
    tail < a.length - head &&
    tail < b.length - head &&
    ka[a.length - 1 - tail] === kb[b.length - 1 - tail]
  ) {
    tail++;
  }
  const out: DiffLine[] = [];
  for (let k = 0; k < head; k++) out.push({ op: 'same', text: b[k] });
  for (let k = head; k < a.length - tail; k++) out.push({ op: 'del', text: a[k] });
  for (let k = head; k < b.length - tail; k++) out.push({ op: 'add', text: b[k] });
  for (let k = b.length - tail; k < b.length; k++) out.push({ op: 'same', text: b[k] });
  return out;
}

/** Changed lines with `context` unchanged lines around them; longer unchanged runs are skipped. */
export function diffHunks(lines: readonly DiffLine[], context = 2): DiffHunk[] {
  const count = lines.length;
  // Distance to the nearest changed line on either side.
  const near = new Array<number>(count).fill(Infinity);
  let last = -Infinity;
  for (let k = 0; k < count; k++) {
    if (lines[k].op !== 'same') last = k;
    near[k] = k - last;
  }
  let next = Infinity;
  for (let k = count - 1; k >= 0; k--) {
    if (lines[k].op !== 'same') next = k;
    near[k] = Math.min(near[k], next - k);
  }

  const hunks: DiffHunk[] = [];
  for (let k = 0; k < count; k++) {
    const shown = near[k] <= context;
    const prev = hunks[hunks.length - 1];
    if (shown) {
      if (prev?.kind === 'change') prev.lines.push(lines[k]);
      else hunks.push({ kind: 'change', lines: [lines[k]] });
    } else if (prev?.kind === 'skip') {
      prev.count++;
    } else {
      hunks.push({ kind: 'skip', count: 1 });
    }
  }
  return hunks;
}

/** Added and removed lines, blank ones not counted. */
export function diffStats(lines: readonly DiffLine[]): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const line of lines) {
    if (line.text.trim() === '') continue;
    if (line.op === 'add') added++;
    else if (line.op === 'del') removed++;
  }
  return { added, removed };
}
