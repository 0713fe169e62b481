/** A QR code (level M) as one SVG path of row runs, offset by the quiet zone: no seams between neighbours. */
import { create } from 'qrcode';

export function qrPath(value: string, margin: number): { path: string; side: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.get(y, x)) x++;
      path += `M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`;
    }
  }
  return { path, side: n + 2 * margin };
}
