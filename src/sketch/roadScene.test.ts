/*
 * Pins down the shapes that roadScene builds for each template and the SVG text that sceneToSvg
 * writes from them. Counts catch a lost or added shape, and a few templates are checked by exact
 * coordinates at the default size of 320 by 330, where the centre is (160, 165). The order of
 * shapes is checked as well, because later ones cover earlier ones.
 */
import { roadScene, SCENE, type SceneShape } from './roadScene';
import { sceneToSvg } from './sceneSvg';
import { ROAD_TEMPLATES } from './roadTemplates';

describe('roadScene', () => {
  it.each([
    ['prazno', 1],
    ['ravna', 5],
    ['zavoj', 5],
    ['vise_traka', 8],
    ['krizanje', 11],
    ['tspoj', 9],
    ['kruzni', 6],
    ['parking', 19],
    ['garaza', 23],
    ['parking_izlaz', 16],
    ['kolni_ulaz', 8],
    ['benzinska', 14],
    ['nepoznato', 1],
  ])('%s has %i shapes', (id, count) => {
    // The counts include the ground. An unknown id yields the ground alone. The garage has 1
    // ground, 1 floor, 14 bay lines, 3 long lines and 4 pillars, which makes 23.
    expect(roadScene(id)).toHaveLength(count);
  });

  it('starts every template but the empty one on the ground', () => {
    for (const { id } of ROAD_TEMPLATES) {
      const first = roadScene(id)[0];
      // The empty template is a single rectangle in its own colour, so its first shape is also its
      // last.
      expect(first).toEqual({ t: 'rect', x: 0, y: 0, w: 320, h: 330, fill: id === 'prazno' ? SCENE.empty : SCENE.ground });
    }
  });

  it('places the crossroads stop lines on the right-hand half of each approach', () => {
    // Stroke width 4 belongs to the stop lines alone in this template. They come in the order
    // bottom, left, top, right, which the expected list depends on.
    const lines = roadScene('krizanje').filter((s): s is Extract<SceneShape, { t: 'line' }> => s.t === 'line' && s.sw === 4);
    expect(lines.map((l) => [l.x1, l.y1, l.x2, l.y2])).toEqual([
      [160, 233, 224, 233],
      [92, 165, 92, 229],
      [96, 97, 160, 97],
      [228, 101, 228, 165],
    ]);
  });

  it('draws the bend as one path four times, dashed last', () => {
    // The slice drops the ground, leaving the four strokes laid over one another.
    const paths = roadScene('zavoj').slice(1);
    expect(paths.every((s) => s.t === 'path' && s.d === 'M 130 330 C 130 150, 170 96, 320 96')).toBe(true);
    // A stroke without a dash has no such key, so it is turned into null for the comparison.
    expect(paths.map((s) => (s.t === 'path' ? [s.sw, s.dash ?? null] : null))).toEqual([
      [128, null],
      [118, null],
      [114, null],
      [3, '14 10'],
    ]);
  });

  it('puts the garage pillars at x 89 and 227 on both bay rows', () => {
    // Pillars are 18 wide and centred on x 98 and 236, hence 89 and 227. The lower row starts at
    // 330 - 92 - 9 = 229.
    const pillars = roadScene('garaza').filter((s) => s.t === 'rect' && s.fill === SCENE.pillar);
    expect(pillars.map((s) => (s.t === 'rect' ? [s.x, s.y] : null))).toEqual([
      [89, 83],
      [89, 229],
      [227, 83],
      [227, 229],
    ]);
  });

  it('follows the given size', () => {
    // The road keeps its width of 128 and is only centred anew: 200 / 2 - 64 = 36. Its length
    // follows the height.
    const [, road] = roadScene('ravna', 200, 100);
    expect(road).toEqual({ t: 'rect', x: 36, y: 0, w: 128, h: 100, fill: SCENE.asphalt });
  });
});

describe('sceneToSvg', () => {
  it('writes nothing for an empty scene', () => {
    expect(sceneToSvg([])).toBe('');
  });

  it('writes one element per shape in order, with stroke attributes only where a shape has them', () => {
    const svg = sceneToSvg(roadScene('kruzni'));
    // The pattern matches opening tags only, so each element is counted once: the ground, two
    // roads and three circles.
    expect(svg.match(/<(rect|circle|line|path)\b/g)).toEqual(['<rect', '<rect', '<rect', '<circle', '<circle', '<circle']);
    expect(svg).toContain('<circle cx="160" cy="165" r="140" fill="#59616C"/>');
    expect(svg).toContain('<circle cx="160" cy="165" r="99" fill="none" stroke="#F4F6F8" stroke-width="2.5" stroke-dasharray="14 10"/>');
    expect(svg).toContain('<circle cx="160" cy="165" r="58" fill="#C9D3C1" stroke="#B9C0C8" stroke-width="4"/>');
  });

  // Covers the defaults: a rectangle without rx is written with rx 0, and a circle with a stroke
  // but no width gets width 1.
  it.each<[SceneShape, string]>([
    [{ t: 'rect', x: 1, y: 2, w: 3, h: 4, fill: '#000' }, '<rect x="1" y="2" width="3" height="4" rx="0" fill="#000"/>'],
    [{ t: 'rect', x: 0.5, y: 2, w: 3, h: 4, fill: '#000', rx: 8 }, '<rect x="0.5" y="2" width="3" height="4" rx="8" fill="#000"/>'],
    [{ t: 'line', x1: 0, y1: 1, x2: 2, y2: 3, stroke: '#111', sw: 2.5 }, '<line x1="0" y1="1" x2="2" y2="3" stroke="#111" stroke-width="2.5"/>'],
    [{ t: 'path', d: 'M 0 0 L 1 1', stroke: '#222', sw: 3, dash: '6 6' }, '<path d="M 0 0 L 1 1" fill="none" stroke="#222" stroke-width="3" stroke-dasharray="6 6"/>'],
    [{ t: 'circle', cx: 1, cy: 2, r: 3, fill: 'none', stroke: '#333' }, '<circle cx="1" cy="2" r="3" fill="none" stroke="#333" stroke-width="1"/>'],
  ])('writes %o', (shape, svg) => {
    expect(sceneToSvg([shape])).toBe(svg);
  });
});
