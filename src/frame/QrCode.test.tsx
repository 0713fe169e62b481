import jsQR from 'jsqr';

import { qrPath } from './qrPath';

/** Paints the path's row runs at `scale` pixels per module and reads the image back as a scanner would. */
function decode(value: string): string | null {
  const scale = 4;
  const { path, side } = qrPath(value, 4);
  const w = side * scale;
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  for (const m of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    const [x, y, run] = [Number(m[1]), Number(m[2]), Number(m[3])];
    for (let yy = y * scale; yy < (y + 1) * scale; yy++) {
      for (let xx = x * scale; xx < (x + run) * scale; xx++) px.fill(0, (yy * w + xx) * 4, (yy * w + xx) * 4 + 3);
    }
  }
  return jsQR(px, w, w)?.data ?? null;
}

it.each(['https://brelvik.hr/join/042917', 'https://brelvik.hr/pravno/obavijest/'])('draws a QR code that reads back as %s', (value) => {
  expect(decode(value)).toBe(value);
});
