/** The whole sketch as one SVG picture, for the printed report. */

import { sceneToSvg } from './sceneSvg';
import { roadScene } from './roadScene';
import { DEFAULT_ROAD, isRoadType, SKETCH_H, SKETCH_W } from './roadTemplates';
import { CAR_COLORS, CAR_SHAPE, carInk, LETTER_DROP, SKETCH_CAR_H, SKETCH_CAR_W, SKETCH_STAR } from './sketchCars';
import { starburst } from './sketchGeometry';
import { parseSketchPayload, type SketchCar, type SketchPoint } from './sketchPayload';
import { oneDecimal, svgNum } from './svgNumber';

/**
 * Shared by the freehand strokes and the cars' arrow, outline and glass.
 */
const INK = '#151B23';

/**
 * The first point becomes a move and the later ones become lines: (1.25, 3) and (4, 5.04) give "M
 * 1.3 3.0 L 4.0 5.0". No points give no element at all.
 */
function strokeToSvg(points: readonly SketchPoint[]): string {
  if (points.length === 0) return '';
  const d = points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${oneDecimal(p.x)} ${oneDecimal(p.y)}`).join(' ');
  return `<path d="${d}" fill="none" stroke="${INK}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function carToSvg(car: SketchCar): string {
  const hw = SKETCH_CAR_W / 2;
  const hh = SKETCH_CAR_H / 2;
  const colour = CAR_COLORS[car.letter];
  // SVG applies the list from right to left: the shape's point (hw, hh) goes to the origin, the
  // car turns there, then it moves to its place. Without the last translate the car would swing
  // round its corner. car.x and car.y therefore mean the top left corner of the unturned box.
  const transform = `translate(${svgNum(car.x + hw)} ${svgNum(car.y + hh)}) rotate(${svgNum(car.rot)}) translate(${svgNum(-hw)} ${svgNum(-hh)})`;
  // Later paths cover earlier ones, so the windows have to follow the body. The letter sits
  // outside the group and so escapes its rotation.
  return (
    `<g transform="${transform}">` +
    `<path d="${CAR_SHAPE.arrow}" fill="${INK}"/>` +
    `<path d="${CAR_SHAPE.mirrors}" fill="${colour}"/>` +
    `<path d="${CAR_SHAPE.body}" fill="${colour}" stroke="${INK}" stroke-width="1.5"/>` +
    `<path d="${CAR_SHAPE.windscreen}" fill="${INK}" opacity="0.55"/>` +
    `<path d="${CAR_SHAPE.rearWindow}" fill="${INK}" opacity="0.4"/>` +
    `</g>` +
    // The letter stays upright however the car is turned.
    `<text x="${svgNum(car.x + hw)}" y="${svgNum(car.y + hh + LETTER_DROP)}" text-anchor="middle" fill="${carInk(car.letter)}" font-size="18" font-weight="800" font-family="sans-serif">${car.letter}</text>`
  );
}

function starToSvg(impact: SketchPoint): string {
  // The impact point is the corner of the star's box, so half the size moves the drawing origin to
  // the middle.
  const half = SKETCH_STAR / 2;
  return (
    `<g transform="translate(${svgNum(impact.x + half)} ${svgNum(impact.y + half)})">` +
    `<polygon points="${starburst(14, 7)}" fill="#D7263D" stroke="#FFFFFF" stroke-width="2"/>` +
    `</g>`
  );
}

/**
 * Width and height only set the displayed size; the viewBox keeps the sketch's own units, so
 * coordinates need no conversion. Painting order is road, strokes, cars, star, which leaves the
 * star on top.
 */
export function sketchToSvg(
  road: unknown,
  cars: unknown,
  impact: unknown,
  strokes: unknown,
  width: number = SKETCH_W,
  height: number = SKETCH_H,
): string {
  // The reader's limits hold for the picture too, whatever the caller passes.
  const clean = parseSketchPayload({ cars, impact, strokes });
  // A road value that is not a known type draws the default road instead of failing.
  const template = isRoadType(road) ? road : DEFAULT_ROAD;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${svgNum(width)}" height="${svgNum(height)}" viewBox="0 0 ${SKETCH_W} ${SKETCH_H}" style="border:1px solid #D9DFE6;border-radius:10px">\n` +
    sceneToSvg(roadScene(template)) +
    clean.strokes.map(strokeToSvg).join('') +
    clean.cars.map(carToSvg).join('') +
    starToSvg(clean.impact) +
    `\n</svg>`
  );
}
