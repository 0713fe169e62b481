/*
 * Guards the report's fixed texts in both languages and the QR picture of the download link.
 * Labels are compared with the expected wording, including the fallbacks for unknown values. The
 * QR tests draw the SVG's path into a pixel buffer and let jsQR read it back, so they test the
 * picture itself and not the way it was built.
 */
import jsQR from 'jsqr';

import { APP_DOWNLOAD_QR_SVG, APP_DOWNLOAD_URL, qrSvg } from './appDownload';
import { ROAD_TEMPLATES } from '../../sketch/roadTemplates';
import { circLabel, COPY, faultLabel, roadLabel, statusLabel } from './reportCopy';

/** Paints the SVG's row runs into pixels, so a decoder reads exactly what the picture draws. */
function decode(svg: string): string | null {
  // The viewBox side counts modules, quiet zone included.
  const size = Number(/viewBox="0 0 (\d+) \d+"/.exec(svg)![1]);
  const scale = 8;
  const w = size * scale;
  // Starts as opaque white: four bytes of 255 for each pixel.
  const px = new Uint8ClampedArray(w * w * 4).fill(255);
  const runs = /fill="#111827" d="([^"]*)"/.exec(svg)![1];
  // Each run is a start point and a length: M3 2h4 darkens modules 3 to 6 of row 2, which at scale
  // 8 is pixels 24 to 55 across and 16 to 23 down.
  for (const m of runs.matchAll(/M(\d+) ([\d.]+)h(\d+)/g)) {
    const [x, y, len] = [Number(m[1]), Math.floor(Number(m[2])), Number(m[3])];
    for (let yy = y * scale; yy < (y + 1) * scale; yy++) {
      // Stops before the fourth byte, so the pixel turns black and its alpha stays at 255.
      for (let xx = x * scale; xx < (x + len) * scale; xx++) px.fill(0, (yy * w + xx) * 4, (yy * w + xx) * 4 + 3);
    }
  }
  return jsQR(px, w, w)?.data ?? null;
}

describe('report texts', () => {
  it('holds the same keys in both languages', () => {
    // Sorted, because only the set of keys matters and not their order.
    expect(Object.keys(COPY.en).sort()).toEqual(Object.keys(COPY.hr).sort());
  });

  // Item 20 has no text of its own and falls back to its number. toString checks that a name every
  // object inherits is not taken for a label.
  it.each([
    [circLabel(3, 'hr'), 'Izlazio s parkirališta / dvorišta'],
    [circLabel(3, 'en'), 'Leaving a car park / driveway'],
    [circLabel(20, 'hr'), 'Stavka 20'],
    [circLabel(20, 'en'), 'Item 20'],
    [faultLabel('', 'hr'), '—'],
    [faultLabel(null, 'en'), '—'],
    [faultLabel('shared', 'hr'), 'Dijeljena krivnja'],
    [faultLabel('shared', 'en'), 'Shared fault'],
    [faultLabel('zzz', 'en'), 'zzz'],
    [faultLabel('toString', 'en'), 'toString'],
  ])('%s', (got, want) => expect(got).toBe(want));

  it.each(ROAD_TEMPLATES.map((t) => [t.id, t.label]))('the road template %s prints as the picker calls it: %s', (id, label) => {
    expect(roadLabel(id, 'hr')).toBe(label);
  });

  it.each([
    ['locked', 'hr', 'Zaključano'],
    ['locked', 'en', 'Locked'],
    ['exported', 'hr', 'Zaključano i izvezeno'],
    ['signing', 'en', 'Signing'],
  ] as const)('the status %s reads in %s as "%s"', (status, lang, text) => expect(statusLabel(status, lang)).toBe(text));
});

describe('app download QR code', () => {
  it('decodes back to the printed link, with a one-module quiet zone', () => {
    expect(decode(APP_DOWNLOAD_QR_SVG)).toBe(APP_DOWNLOAD_URL);
    // 29 modules of a version 3 code plus one on each side make 31.
    expect(APP_DOWNLOAD_QR_SVG).toContain('viewBox="0 0 31 31"');
  });

  it('grows the version with a longer link', () => {
    const long = 'https://brelvik.hr/download/?a-much-longer-query-string-that-needs-more-modules=1';
    expect(decode(qrSvg(long))).toBe(long);
  });
});
