/*
 * Checks picking, the camera and the damage colours on the sedan without drawing anything. The
 * seen helper turns a part of the model into a point on the screen, and pick must lead from that
 * point back to the zone. One scene is shared by the picking and camera tests; the colour test
 * builds its own because it changes materials.
 */
import { Vector3 } from 'three';

import { buildVehicleScene, COL3D, dragOrbit, orbitDistance, type VehicleScene } from './vehicleScene';
import type { DecodedModel } from './meshRecord';
import { loadVehModel } from './vehicleModels';

/** Normalised device point of the zone's triangle nearest the camera. */
function seen(s: VehicleScene, filter: (zone: number, kind: string) => boolean): [number, number] {
  let best: Vector3 | null = null;
  let bestD = Infinity;
  // The meshes sit two levels down, inside the scene's direct children.
  for (const mesh of s.scene.children.flatMap((c) => c.children)) {
    const { zone, kind } = mesh.userData as { zone: number; kind: string };
    if (!filter(zone, kind)) continue;
    const p = (mesh as unknown as { geometry: { attributes: { position: { array: ArrayLike<number> } } } }).geometry.attributes.position.array;
    // Each triangle is judged by its centroid, used without any mesh transform. The nearest is
    // chosen by distance alone, with no test of whether something covers it.
    for (let i = 0; i < p.length; i += 9) {
      const c = new Vector3((p[i] + p[i + 3] + p[i + 6]) / 3, (p[i + 1] + p[i + 4] + p[i + 7]) / 3, (p[i + 2] + p[i + 5] + p[i + 8]) / 3);
      const d = c.distanceTo(s.camera.position);
      if (d < bestD) {
        bestD = d;
        best = c;
      }
    }
  }
  // Project overwrites its vector, hence the clone. The result runs from −1 to 1 across the view,
  // with 0, 0 in the middle. A filter that matches nothing leaves best null and fails here.
  const ndc = (best as Vector3).clone().project(s.camera);
  return [ndc.x, ndc.y];
}

let sedanModel: DecodedModel;
let sedan: VehicleScene;
beforeAll(async () => {
  sedanModel = await loadVehModel(0);
  sedan = buildVehicleScene(sedanModel, 1);
});

describe('3D damage scene', () => {

  test.each([
    [0, 'Prednji branik'],
    [1, 'Prednji blatobran L'],
    [2, 'Hauba'],
    [4, 'Prednja vrata L'],
    [7, 'Stražnja vrata L'],
  ])('a tap on zone %i (%s) from the first view picks it', (zone) => {
    const [x, y] = seen(sedan, (z, kind) => z === zone && kind === 'body');
    expect(sedan.pick(x, y)).toBe(zone);
  });

  test('a tap on the front left wheel picks the body behind it, never nothing', () => {
    const [x, y] = seen(sedan, (z, kind) => kind === 'hub');
    const zone = sedan.pick(x, y);
    // Zones 0, 1 and 4 are the front bumper, left front fender and left front door, the panels
    // around that wheel.
    expect([0, 1, 4]).toContain(zone);
  });

  test('a tap on the sky picks nothing', () => {
    expect(sedan.pick(0, 0.95)).toBeNull();
  });

  test('the first view looks at the front left corner from above', () => {
    const p = sedan.camera.position;
    expect(p.x).toBeLessThan(0);
    expect(p.z).toBeLessThan(0);
    expect(p.y).toBeGreaterThan(0.42 * sedanModel.size[1]);
  });

  // Sideways, 100 pixels take 1.1 from theta. Downwards, 20 pixels take 0.16 from phi, or 0.008
  // each; 100 upwards would give 1.95 but phi stops at 1.45.
  test.each([
    [0, 0, Math.PI + 0.75, 1.15],
    [100, 0, Math.PI + 0.75 - 1.1, 1.15],
    [0, 100, Math.PI + 0.75, 0.35],
    [0, -100, Math.PI + 0.75, 1.45],
    [0, 20, Math.PI + 0.75, 1.15 - 0.16],
  ])('a drag of (%d, %d) sets theta %f and phi %f', (dx, dy, theta, phi) => {
    const o = dragOrbit(Math.PI + 0.75, 1.15, dx, dy);
    expect(o.theta).toBeCloseTo(theta, 9);
    expect(o.phi).toBeCloseTo(phi, 9);
  });

  // The distance is not a fixed multiple of the length: 21.5 / 14 is about 1.54, while 4.68 / 2 is
  // 2.34.
  test('the camera distance follows the model size', () => {
    expect(orbitDistance([2, 1.5, 14])).toBeCloseTo(21.5, 9);
    expect(orbitDistance([1, 1, 2])).toBeCloseTo(4.68, 9);
  });

  test('damage colours and the glass opacity follow the levels', () => {
    const s = buildVehicleScene(sedanModel, 1);
    const door = s.zoneMeshes.find((m) => m.userData.zone === 4 && m.userData.kind === 'body')!;
    const glass = s.zoneMeshes.find((m) => m.userData.zone === 4 && m.userData.kind === 'glass')!;
    // getHexString gives lower-case digits without the leading sign, so the text is brought to the
    // form COL3D uses.
    const hex = () => `#${door.material.color.getHexString().toUpperCase()}`;
    expect(hex()).toBe(COL3D.base);
    s.applyDmg({ '4': 1 });
    expect(hex()).toBe(COL3D.scratch);
    expect(glass.material.opacity).toBe(0.96);
    s.applyDmg({ '4': 2 });
    expect(hex()).toBe(COL3D.dent);
    // Level 0 must restore both the colour and the opacity, so damage can be taken back on the
    // same scene.
    s.applyDmg({ '4': 0 });
    expect(hex()).toBe(COL3D.base);
    expect(glass.material.opacity).toBe(0.92);
    s.dispose();
  });
});
