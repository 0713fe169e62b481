/**
 * Legal markup on hostile input: parse time of each hostile text against plain
 * prose of the same length, at two sizes. Ratios that stay flat when the size
 * doubles mean the parser stays linear. Prints ratios; it is not a test.
 */
import { parseLegal } from '../src/legal/markup/parseLegal';

function ms(text: string): number {
  const runs = 3;
  let best = Infinity;
  for (let r = 0; r < runs; r += 1) {
    const t = performance.now();
    parseLegal(text);
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

const prose = (n: number) => 'Ovo je obična rečenica pravnog teksta s **malo** oblikovanja. '.repeat(Math.ceil(n / 62)).slice(0, n);
const hostile: Record<string, (n: number) => string> = {
  'unclosed brackets': (n) => '['.repeat(n),
  'nested links': (n) => '['.repeat(n / 6) + 'x' + '](#a)'.repeat(n / 6),
  'italic openers': (n) => ' _a'.repeat(n / 3),
  'mixed junk': (n) => '[*_`\\|>#-]('.repeat(n / 10),
  'hash runs': (n) => '#'.repeat(n),
  'white space runs': (n) => ' '.repeat(n / 2) + 'x' + ' '.repeat(n / 2) + '#',
  'nested quotes': (n) => '>'.repeat(n / 10) + ' x',
};

for (const n of [100_000, 200_000]) {
  const base = ms(prose(n));
  for (const [name, make] of Object.entries(hostile)) {
    console.log(`${String(n).padStart(7)} chars  ${name.padEnd(18)} ${(ms(make(n)) / base).toFixed(2)}x prose`);
  }
}
