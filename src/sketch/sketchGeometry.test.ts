/*
 * Checks the editor's geometry against hand-computed numbers. The shared car sits at (100, 100) by
 * default, which puts its centre at (119, 132), and the expected points follow from that centre.
 */
import { angleTo, hitCar, rotateHandle, snapAngle, starburst } from './sketchGeometry';
import type { SketchCar } from './sketchPayload';

const car = (rot: number, x = 100, y = 100): SketchCar => ({ letter: 'A', x, y, rot });

describe('sketch geometry', () => {
  // With the default slop of 8 the box reaches 27 across and 40 along from the centre, so 119 + 27
  // = 146 still hits. At 90 degrees the two reaches swap: x 158 is 39 away and hits, while y 162
  // is 30 away and misses.
  it.each([
    [0, 146, 132, true],
    [0, 146.1, 132, false],
    [0, 119, 92, true],
    [0, 119, 91.9, false],
    [90, 158, 132, true],
    [90, 119, 162, false],
    [180, 119, 172, true],
    [180, 119, 172.1, false],
  ])('hitCar at rot %p of (%p, %p) is %p', (rot, px, py, hit) => {
    expect(hitCar(px, py, car(rot))).toBe(hit);
  });

  it('honours a given slop', () => {
    expect(hitCar(138, 132, car(0), 0)).toBe(true);
    expect(hitCar(139, 132, car(0), 0)).toBe(false);
  });

  // With the corner at (0, 0) the centre is (19, 32) and the handle lies 32 + 26 = 58 from it.
  it.each([
    [0, 19, -26],
    [90, 77, 32],
    [180, 19, 90],
    [270, -39, 32],
  ])('the turn handle at rot %p is at (%p, %p)', (rot, x, y) => {
    const h = rotateHandle(car(rot, 0, 0));
    expect(h.x).toBeCloseTo(x, 9);
    expect(h.y).toBeCloseTo(y, 9);
  });

  it.each([
    [7.5, 15],
    [-7.5, 0],
    [-10, 345],
    [352.5, 0],
    [360, 0],
    [725, 0],
    [30, 30],
  ])('snapAngle(%p) is %p', (angle, snapped) => {
    // Object.is tells 0 from -0, which matters for -7.5, where Math.round yields -0.
    expect(Object.is(snapAngle(angle), snapped)).toBe(true);
  });

  it.each([
    [119, 0, 0],
    [300, 132, 90],
    [119, 300, 180],
    [0, 132, 270],
    [200, 50, 45],
  ])('angleTo the point (%p, %p) is %p', (px, py, angle) => {
    expect(angleTo(car(0), px, py)).toBe(angle);
  });

  it('draws the impact star with one decimal and no negative zero', () => {
    const text = starburst(14, 7);
    const points = text.split(' ');
    expect(points).toHaveLength(16);
    expect(text.startsWith('0.0,-14.0 2.7,-6.5 9.9,-9.9')).toBe(true);
    expect(text.endsWith('-6.5,-2.7 -9.9,-9.9 -2.7,-6.5')).toBe(true);
    // Vertices 4 and 12 point straight right and left, where the computed y is a tiny rounding
    // residue that must not print as -0.0.
    expect(points[4]).toBe('14.0,0.0');
    expect(points[12]).toBe('-14.0,0.0');
    expect(text).not.toContain('-0.0');
  });
});
