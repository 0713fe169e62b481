/** Geometry the sketch editor needs: hit tests, the turn handle, bearings and the impact star. */

import { SKETCH_CAR_H, SKETCH_CAR_W } from './sketchCars';
import type { SketchCar, SketchPoint } from './sketchPayload';
import { oneDecimal } from './svgNumber';

const HALF_W = SKETCH_CAR_W / 2;
const HALF_H = SKETCH_CAR_H / 2;
const RAD = Math.PI / 180;

function centre(car: SketchCar): SketchPoint {
  return { x: car.x + HALF_W, y: car.y + HALF_H };
}

/** True when the point lies on the turned car box, grown by slop on every side. */
export function hitCar(px: number, py: number, car: SketchCar, slop = 8): boolean {
  const c = centre(car);
  const dx = px - c.x;
  const dy = py - c.y;
  const a = car.rot * RAD;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  // Turn the point back into the car's own frame: u across, v along the car.
  const u = dx * cos + dy * sin;
  const v = -dx * sin + dy * cos;
  return Math.abs(u) <= HALF_W + slop && Math.abs(v) <= HALF_H + slop;
}

/** The turn handle lies straight ahead of the nose, reach units beyond it. */
export function rotateHandle(car: SketchCar, reach = 26): SketchPoint {
  const c = centre(car);
  const d = HALF_H + reach;
  const a = car.rot * RAD;
  return { x: c.x + Math.sin(a) * d, y: c.y - Math.cos(a) * d };
}

/** Snaps to the step (halves up) and brings the angle into 0 (included) to 360 (excluded). */
export function snapAngle(angle: number, step = 15): number {
  const snapped = Math.round(angle / step) * step;
  return (((snapped % 360) + 360) % 360) + 0;
}

/** Bearing of the point from the car's centre, clockwise from straight up, snapped. */
export function angleTo(car: SketchCar, px: number, py: number, step = 15): number {
  const c = centre(car);
  return snapAngle(Math.atan2(px - c.x, -(py - c.y)) / RAD, step);
}

/** Points text of a 16-point star around (0, 0), vertex 0 straight up. */
export function starburst(outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 16; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / 8 - Math.PI / 2;
    points.push(`${oneDecimal(Math.cos(a) * r)},${oneDecimal(Math.sin(a) * r)}`);
  }
  return points.join(' ');
}
