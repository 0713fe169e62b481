/** Path data of one live stroke; a single point becomes a tiny dot. */
import type { SketchPoint } from '../sketchPayload';
import { oneDecimal } from '../svgNumber';

export function strokeToPathD(points: readonly SketchPoint[]): string {
  if (points.length === 0) return '';
  const at = (p: SketchPoint) => `${oneDecimal(p.x)} ${oneDecimal(p.y)}`;
  if (points.length === 1) return `M ${at(points[0])} l 0.01 0`;
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${at(p)}`).join(' ');
}
