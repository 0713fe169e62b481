/** Number texts for SVG output. */

/** Shortest text that reads back as the same number (59, 40.5). */
export function svgNum(n: number): string {
  return String(n);
}

/** One decimal, a half rounded away from zero; never "-0.0". */
export function oneDecimal(n: number): string {
  const tenths = Math.round(Math.abs(n) * 10);
  const text = (tenths / 10).toFixed(1);
  return n < 0 && tenths !== 0 ? `-${text}` : text;
}
