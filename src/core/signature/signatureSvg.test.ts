/*
 * Pins the exact text of a signature image on its way from strokes to storage and display.
 * strokesToSvg writes it, sanitizeSignatureSvg rebuilds it from the path data and the size alone,
 * and two helpers prepare it for HTML or a data address. The expected markup is spelled out in
 * full by the constants and the path helper below, so a changed attribute, order or default size
 * fails here.
 */
import { strokeToPathD } from '../../sketch/editor/strokePath';
import { sanitizeSignatureSvg, strokesToSvg, svgForHtmlEmbed, svgToDataUri, type Stroke } from './signatureSvg';

/**
 * 320 by 150 is the size used when none is given or the viewBox is refused.
 */
const HEAD = '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="150" viewBox="0 0 320 150">';
const ATTRS = 'fill="none" stroke="#111827" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"';
const path = (d: string) => `<path d="${d}" ${ATTRS}/>`;

describe('strokesToSvg', () => {
  test('one line, one path per stroke, one decimal with halves up, the measured size', () => {
    // 11.46 becomes 11.5, 20.31 becomes 20.3 and 0.05 becomes 0.1. The empty stroke in the middle
    // leaves no path, and the single point gives a move without a line.
    const svg = strokesToSvg([[{ x: 10, y: 20 }, { x: 11.46, y: 20.31 }], [], [{ x: 0.05, y: 3 }]], 352.5, 150);
    expect(svg).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" width="352.5" height="150" viewBox="0 0 352.5 150">' +
        path('M 10.0 20.0 L 11.5 20.3') +
        path('M 0.1 3.0') +
        '</svg>',
    );
  });

  test('no usable stroke gives the bare image, which sanitises to nothing', () => {
    const svg = strokesToSvg([[], []]);
    expect(svg).toBe(`${HEAD}</svg>`);
    expect(sanitizeSignatureSvg(svg)).toBe('');
  });

  test('a tap is M x y in the image and a dot on the live pad', () => {
    // The live pad adds a line of 0.01 so that a tap has something to draw; the stored image in
    // the first test ends at the move.
    expect(strokeToPathD([{ x: 5, y: 6 }])).toBe('M 5.0 6.0 l 0.01 0');
    expect(strokeToPathD([])).toBe('');
  });

  test('one long stroke survives being read back: it is written as joined paths the sanitiser keeps', () => {
    // Each point takes at least 12 characters of path data, so 3000 points come to over 36000,
    // well past the 20000 the sanitiser accepts in one path. Written as a single path, the stroke
    // would be dropped on reading.
    const long: Stroke = Array.from({ length: 3000 }, (_, i) => ({ x: (i % 300) + 0.25, y: 100 + (i % 40) }));
    const back = sanitizeSignatureSvg(strokesToSvg([long]));
    const ds = [...back.matchAll(/ d="([^"]*)"/g)].map((m) => m[1]);
    expect(ds.length).toBeGreaterThan(1);
    // Each later path starts by repeating the last point of the one before, which keeps the line
    // joined. Dropping that first point from all but the first path brings the count back to 3000.
    const points = ds.flatMap((d, i) => d.split(/ ?[ML] /).filter(Boolean).slice(i === 0 ? 0 : 1));
    expect(points).toHaveLength(3000);
  });
});

describe('sanitizeSignatureSvg', () => {
  const good = 'M 1.0 2.0 L 3.0 4.0';
  test.each([
    ['a script element', `<svg viewBox="0 0 320 150"><script>alert(1)</script><path d="${good}"/></svg>`],
    ['event handlers on svg and path', `<svg onload="alert(1)" viewBox="0 0 320 150"><path onclick="x()" style="fill:url(javascript:x)" d="${good}"/></svg>`],
    ['foreignObject and an image', `<svg viewBox="0 0 320 150"><foreignObject><iframe src="https://x"/></foreignObject><image href="https://x"/><path d="${good}"/></svg>`],
    ['a quote breaking out of d', `<svg viewBox="0 0 320 150"><path d='${good}"/><script>alert(1)</script>'/></svg>`],
    ['an entity declaration', `<!DOCTYPE svg [<!ENTITY x "boom">]><svg viewBox="0 0 320 150"><path d="${good}">&x;</path></svg>`],
  ])('%s: only the path data survives', (_name, hostile) => {
    // Compared as a whole text, so the result must carry the standard head and attributes, with
    // nothing but the path data taken from the input.
    expect(sanitizeSignatureSvg(hostile)).toBe(`${HEAD}${path(good)}</svg>`);
  });

  // Path data is refused as a whole, not trimmed to its good part. In the last row 5 + 19991 + 5
  // characters make 20001, the shortest length over the limit.
  test.each([
    ['curve commands', 'M 0 0 C 1 1 2 2 3 3'],
    ['horizontal and arc commands', 'M 0 0 H 10 A 1 1 0 0 1 3 3'],
    ['a script in the value', 'javascript:alert(1)'],
    ['an exponent', 'M 1e3 0'],
    ['20001 characters', `M 0 0${' '.repeat(19991)}L 1 1`],
  ])('path data with %s is dropped', (_name, d) => {
    expect(sanitizeSignatureSvg(`<svg viewBox="0 0 320 150"><path d="${d}"/></svg>`)).toBe('');
  });

  test('path data of exactly 20000 characters stays', () => {
    // 5 + 19990 + 5 characters make exactly 20000, so the limit itself is still allowed.
    const d = `M 0 0${' '.repeat(19990)}L 1 1`;
    expect(d).toHaveLength(20000);
    expect(sanitizeSignatureSvg(`<svg viewBox="0 0 320 150"><path d="${d}"/></svg>`)).toContain('<path');
  });

  // A side of 4000 is accepted and 5000 is not; a zero or a side that is no number also falls back
  // to 320 by 150. The origin is reset to 0 0, and 320.50 is written as 320.5.
  test.each([
    ["0 0 5000 150", '320', '150'],
    ["0 0 4000 4000", '4000', '4000'],
    [" -5 -5 320.50 99 ", '320.5', '99'],
    ["0 0 0 150", '320', '150'],
    ["0 0 abc 150", '320', '150'],
  ])('viewBox "%s" gives %s by %s', (box, w, h) => {
    // The width of 9999 is there to show that the size comes from the viewBox, not from the
    // attributes.
    const out = sanitizeSignatureSvg(`<svg width="9999" viewBox='${box}'><path d="${good}"/></svg>`);
    expect(out).toContain(`width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"`);
  });

  test('no "<svg" gives an empty text', () => {
    expect(sanitizeSignatureSvg(`<path d="${good}"/>`)).toBe('');
    expect(sanitizeSignatureSvg(null)).toBe('');
  });
});

describe('embedding', () => {
  test('the html form styles the first svg tag; blank and non-svg texts pass as told', () => {
    // The tag is found in either case and keeps its spelling; the style goes after its existing
    // attributes, and the inner tag stays untouched.
    expect(svgForHtmlEmbed('<SVG width="1"><svg/></SVG>')).toBe(
      '<SVG width="1" style="max-width:220px;height:auto;border:1px solid #E3E7EC;border-radius:8px;background:#fff"><svg/></SVG>',
    );
    expect(svgForHtmlEmbed('   ')).toBe('');
    expect(svgForHtmlEmbed('no image')).toBe('no image');
  });

  test('the data address escapes quotes and non-ASCII', () => {
    // encodeURIComponent leaves an apostrophe as it is, so %27 takes a step of its own. The
    // accented letter becomes its two UTF-8 bytes, C3 and A9.
    expect(svgToDataUri(`<a b="c" d='é'>`)).toBe('data:image/svg+xml;charset=utf-8,%3Ca%20b%3D%22c%22%20d%3D%27%C3%A9%27%3E');
  });
});
