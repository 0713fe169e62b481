/** Path data of one live stroke (the sketch's, the signature pad's); a single point becomes a dot a hundredth of a unit long (seen with round caps). */
import type { SketchPoint } from '../sketchPayload';
import { oneDecimal } from '../svgNumber';

export function strokeToPathD(points: readonly SketchPoint[]): string {
  if (points.length === 0) return '';
  const at = (p: SketchPoint) => `${oneDecimal(p.x)} ${oneDecimal(p.y)}`;
  if (points.length === 1) return `M ${at(points[0])} l 0.01 0`;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${at(p)}`).join(' ');
}
