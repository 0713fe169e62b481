/*
 * Tests the sticker drawing by reading it back: decodeSvg turns the path written by qrSvg into
 * pixels, and jsQR must find the vehicle link in them. The sheet tests count pages and stickers in
 * the HTML and check that data prints as text. The last test joins both, cutting each SVG out of a
 * finished sheet and decoding it.
 */
import jsQR from 'jsqr';

import { vehicleWebUri } from '../../core/links/vehiclePublicCode';
import { qrSvg } from './qrSvg';
import { buildStickerSheetHtml, type StickerItem } from './stickerSheetHtml';

/** Paints the SVG's unit squares into pixels, as a camera would see the printed code. */
function decodeSvg(svg: string): string | null {
  // The side is counted in modules, quiet zone included, and each module becomes 6 by 6 pixels: a
  // side of 33 gives an image 198 pixels wide.
  const side = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const scale = 6;
  const w = side * scale;
  // Filling with 255 makes every pixel white and opaque, so only dark modules need painting.
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  // Tied to the exact path text qrSvg writes; a module drawn in another form would be left white
  // here.
  for (const m of svg.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    const [x, y] = [Number(m[1]), Number(m[2])];
    for (let dy = 0; dy < scale; dy++)
      for (let dx = 0; dx < scale; dx++) {
        // Four bytes per pixel, row by row. With a width of 198, the first pixel of module (2, 2)
        // is (12 * 198 + 12) * 4 = 9552.
        const i = ((y * scale + dy) * w + x * scale + dx) * 4;
        px[i] = px[i + 1] = px[i + 2] = 0;
      }
  }
  return jsQR(px, w, w)?.data ?? null;
}

/**
 * For the numbers used here the code has exactly eight characters, for example ABCD2346 for 1.
 */
const item = (n: number): StickerItem => ({ plate: `ZG-${100 + n}-TX`, brand_model: 'Škoda', public_code: `ABCD${2345 + n}`.slice(0, 8) });

test('each sticker code scans back to its vehicle link, also from a code stored in lower case with a hyphen', () => {
  for (const code of ['ABCD2345', 'abcd-2345']) {
    expect(decodeSvg(qrSvg(vehicleWebUri(code)))).toBe(vehicleWebUri('ABCD2345'));
  }
});

test('the drawing keeps a quiet zone of two modules: the finder pattern starts at 2 2', () => {
  const svg = qrSvg('https://brelvik.hr/car/ABCD2345');
  const side = Number(/viewBox="0 0 (\d+)/.exec(svg)![1]);
  expect(svg).toContain(`width="160"`);
  expect((side - 4) % 4).toBe(1); // 21, 25, 29… modules a side
  expect(svg).toMatch(/<path d="M2 2h1v1h-1z/);
});

// A page holds eight stickers, so the ninth opens page two and the seventeenth page three; an
// empty list prints no page.
test.each([
  [0, 0],
  [1, 1],
  [8, 1],
  [9, 2],
  [17, 3],
])('%i stickers make %i pages', (n, pages) => {
  const html = buildStickerSheetHtml(Array.from({ length: n }, (_, i) => item(i)), 'Taksi');
  // match() returns null when nothing is found, which the case of no stickers relies on being read
  // as 0.
  expect(html.match(/<div class="page">/g)?.length ?? 0).toBe(pages);
  expect(html.match(/<div class="sticker">/g)?.length ?? 0).toBe(n);
});

test('names and plates print as text, and the footer shows the code as stored', () => {
  const html = buildStickerSheetHtml([{ plate: '<b>X</b>', brand_model: 'A "B"', public_code: 'ABCD2345' }], 'Prijevoz & <script>');
  expect(html).toContain('Prijevoz &amp; &lt;script&gt;');
  expect(html).not.toContain('<script>');
  expect(html).toContain('&lt;b&gt;X&lt;/b&gt;');
  expect(html).toContain('Kod vozila ABCD2345');
  expect(html).toContain(`content="default-src 'none'; style-src 'unsafe-inline'; img-src data:"`);
});

test('every sticker on the printed sheet scans back to its own vehicle link, in the order printed', () => {
  const items = [item(1), item(2), { plate: 'ST-1-AB', brand_model: 'Fiat', public_code: 'wxyz-7890' }];
  const html = buildStickerSheetHtml(items, 'Taksi');
  // The lazy patterns take the first SVG after each sticker's opening tag, so the results follow
  // the printing order.
  const printed = [...html.matchAll(/<div class="sticker">[\s\S]*?(<svg[\s\S]*?<\/svg>)/g)].map((m) => decodeSvg(m[1]));
  expect(printed).toEqual(items.map((i) => vehicleWebUri(i.public_code)));
  expect(printed[2]).toBe(vehicleWebUri('WXYZ7890'));
});
