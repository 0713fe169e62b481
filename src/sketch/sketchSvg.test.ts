/*
 * Checks the printed sketch as literal SVG text: frame, road, strokes, cars and the impact star.
 * The road part is compared with what sceneToSvg writes for the same scene, while the other parts
 * are matched by substrings, counts and positions. The last group checks the one-decimal number
 * format those strings depend on.
 */
import { sketchToSvg } from './sketchSvg';
import { sceneToSvg } from './sceneSvg';
import { roadScene } from './roadScene';
import { oneDecimal } from './svgNumber';

const count = (svg: string, re: RegExp) => (svg.match(re) ?? []).length;

describe('sketchToSvg', () => {
  it('without cars and strokes still draws the road and the star', () => {
    const svg = sketchToSvg('krizanje', [], { x: 150, y: 150 }, []);
    expect(svg.startsWith('<svg xmlns="http://www.w3.org/2000/svg" width="320" height="330" viewBox="0 0 320 330" style="border:1px solid #D9DFE6;border-radius:10px">\n')).toBe(true);
    expect(svg).toContain(sceneToSvg(roadScene('krizanje')));
    expect(svg.endsWith('<polygon points="0.0,-14.0 2.7,-6.5 9.9,-9.9 6.5,-2.7 14.0,0.0 6.5,2.7 9.9,9.9 2.7,6.5 0.0,14.0 -2.7,6.5 -9.9,9.9 -6.5,2.7 -14.0,0.0 -6.5,-2.7 -9.9,-9.9 -2.7,-6.5" fill="#D7263D" stroke="#FFFFFF" stroke-width="2"/></g>\n</svg>')).toBe(true);
    // The impact is the corner of the star's 30-unit box, so the star is moved to 150 + 15 = 165
    // on both axes.
    expect(svg).toContain('<g transform="translate(165 165)">');
    // The star's group is the only one, since neither the road nor the missing cars add a group.
    expect(count(svg, /<g /g)).toBe(1);
  });

  // An unknown road falls back to ravna, and null in place of the impact and the strokes must not
  // make the call fail.
  it.each([['nepoznato'], [null], [42]])('draws the straight road for %p', (road) => {
    const svg = sketchToSvg(road, [], null, null);
    expect(svg).toContain(sceneToSvg(roadScene('ravna')));
  });

  it('draws one path per non-empty stroke, one group per valid car, the star last', () => {
    const svg = sketchToSvg(
      'ravna',
      [
        { letter: 'B', x: 100.5, y: 40, rot: 90 },
        { letter: 'G', x: 0, y: 0, rot: 0 },
      ],
      { x: 10, y: 20.25 },
      [[{ x: 1.25, y: -0.05 }, { x: 3, y: 4.449 }], [], 'junk'],
      640,
      660,
    );
    // The given size changes only width and height; the viewBox stays 320 by 330, so the drawing
    // is scaled and its coordinates are unchanged.
    expect(svg).toContain('width="640" height="660" viewBox="0 0 320 330"');
    expect(svg).toContain('<path d="M 1.3 -0.1 L 3.0 4.4" fill="none" stroke="#151B23" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>');
    // Only the road-independent stroke paths carry stroke-linecap here, so one match means the
    // empty stroke and the junk entry drew nothing.
    expect(count(svg, /stroke-linecap/g)).toBe(1);
    // The car turns about its centre: 100.5 + 19 = 119.5 and 40 + 32 = 72, then back by half the
    // box.
    expect(count(svg, /<g transform="translate\(119\.5 72\) rotate\(90\) translate\(-19 -32\)">/g)).toBe(1);
    expect(count(svg, /<text /g)).toBe(1);
    expect(svg).toContain('fill="#151B23" font-size="18" font-weight="800" font-family="sans-serif">B</text>');
    expect(svg).toContain('<path d="M9,1 L29,1 Q37,1 37,10 L37,56 Q37,63 29,63 L9,63 Q1,63 1,56 L1,10 Q1,1 9,1 Z" fill="#F2A900" stroke="#151B23" stroke-width="1.5"/>');
    // The last group in the text is the star's, so it is painted over the cars.
    expect(svg.lastIndexOf('<g ')).toBe(svg.indexOf('<g transform="translate(25 35.25)">'));
  });
});

describe('a turned car', () => {
  it.each([0, 90, 180, 225])('at %i° keeps its letter upright on its centre', (rot) => {
    // The letter's place does not depend on rot: x = 100 + 19 = 119, and the baseline is 50 + 32 +
    // 8 = 90.
    const svg = sketchToSvg('ravna', [{ letter: 'B', x: 100, y: 50, rot }], null, []);
    // The letter is drawn after the car's turned group closes, so no rotation reaches it.
    expect(svg).toMatch(/<\/g><text x="119" y="90" text-anchor="middle"[^>]*>B<\/text>/);
    expect(svg).not.toMatch(/rotate\([^)]*\)[^<]*>(<path[^>]*\/>)*<text/);
  });
});

describe('oneDecimal', () => {
  // Ties go away from zero on both sides, and a negative value that rounds to zero loses its sign.
  it.each([
    [0.05, '0.1'],
    [-0.05, '-0.1'],
    [-0.04, '0.0'],
    [2.25, '2.3'],
    [-2.25, '-2.3'],
    [10, '10.0'],
  ])('%p is written %p', (n, text) => {
    expect(oneDecimal(n)).toBe(text);
  });
});
