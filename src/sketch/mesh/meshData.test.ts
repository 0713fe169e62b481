/** Checks the generated vehicle models against the 2D plans they must match. */
import { VEHICLES } from '../../vocabulary/bodyTypes';
import { decodeBase64 } from './meshDecode';
import { MESH_VERSION, ZONE_KINDS } from './meshRecord';
import { loadVehModel, MODEL_COUNT, storedModel } from './vehicleModels';

// Length, width (mirrors included) and height ranges in metres each body type must fit.
const FIT: [number, number][][] = [
  [[4.3, 5.1], [1.6, 2.2], [1.3, 1.6]],
  [[4.0, 4.9], [1.6, 2.2], [1.7, 2.1]],
  [[5.2, 6.5], [1.8, 2.4], [2.2, 2.9]],
  [[6.5, 9.0], [2.3, 2.9], [3.0, 4.0]],
  [[12, 16.5], [2.3, 2.9], [3.4, 4.1]],
  [[3.7, 4.4], [1.6, 2.2], [1.35, 1.6]],
  [[4.4, 5.1], [1.6, 2.2], [1.35, 1.65]],
  [[4.3, 5.1], [1.7, 2.3], [1.6, 1.95]],
  [[4.1, 4.9], [1.6, 2.2], [1.15, 1.45]],
  [[4.3, 5.0], [1.7, 2.2], [1.55, 1.9]],
  [[4.9, 5.7], [1.7, 2.3], [1.65, 2.0]],
  [[1.8, 2.7], [0.6, 1.0], [1.0, 1.5]],
];

/**
 * Mean of one coordinate over the vertices: axis 0 is x, 1 is y, 2 is z, stepping by 3. A vertex
 * shared by several triangles counts once for each, and an empty array gives NaN.
 */
function meanOf(pos: Float32Array, axis: number): number {
  let s = 0;
  for (let i = axis; i < pos.length; i += 3) s += pos[i];
  return s / (pos.length / 3);
}

describe('vehicle mesh data', () => {
  test('one model per body type, in the stored format', async () => {
    // The body type number indexes both lists, so they must have the same length.
    expect(MODEL_COUNT).toBe(VEHICLES.length);
    for (let type = 0; type < MODEL_COUNT; type++) expect((await storedModel(type)).version).toBe(MESH_VERSION);
  });

  // The label only fills in the test's title; the callback takes the type alone.
  test.each(VEHICLES.map((plan, type) => [type, plan.label] as const))('model %i (%s) decodes and matches its plan', async (type) => {
    const stored = await storedModel(type);
    const model = await loadVehModel(type);
    const plan = VEHICLES[type];

    let tris = 0;
    stored.meshes.forEach((m) => {
      // Eight base64 characters hold six bytes, which is one vertex of three int16 values, so
      // whole vertices need no padding.
      expect(m.pos.length % 8).toBe(0);
      const vertexCount = decodeBase64(m.pos).length / 6;
      const idx = decodeBase64(m.idx ?? '');
      // Six bytes are three uint16 indexes, one triangle.
      expect(idx.length % 6).toBe(0);
      let top = 0;
      // Indexes are stored low byte first: the bytes 2 and 1 read as 2 | 256 = 258.
      for (let i = 0; i < idx.length; i += 2) top = Math.max(top, idx[i] | (idx[i + 1] << 8));
      expect(top).toBeLessThan(vertexCount);
      tris += idx.length / 6;
    });
    expect(stored.tris).toBe(tris);
    expect(tris).toBeLessThan(9000);

    // Every zone of the plan has a pickable mesh; no mesh names a zone the plan lacks.
    const zones = new Set(model.meshes.filter((m) => m.zone >= 0 && ZONE_KINDS.includes(m.kind)).map((m) => m.zone));
    // The numeric comparison matters, since the default sort would put 10 before 2. Equality with
    // 0, 1, 2 and so on rules out both gaps and extra zones.
    expect([...zones].sort((a, b) => a - b)).toEqual(plan.zones.map((_, i) => i));
    expect(model.meshes.every((m) => m.zone < plan.zones.length)).toBe(true);

    // Left zones at negative x, right zones at positive x; the front at negative z.
    plan.zones.forEach((z, i) => {
      const own = model.meshes.filter((m) => m.zone === i);
      // An average of the meshes' means, where a small mesh weighs as much as a large one; only
      // the sign is used. Zones whose names end in neither letter are not checked for side.
      const x = own.reduce((s, m) => s + meanOf(m.pos, 0), 0) / own.length;
      if (z.name.endsWith(' L')) expect(x).toBeLessThan(0);
      if (z.name.endsWith(' D')) expect(x).toBeGreaterThan(0);
    });
    // Takes the zone's first body mesh, so both the first and the last zone must have one or the
    // test throws.
    const zOf = (i: number) => meanOf(model.meshes.find((m) => m.zone === i && m.kind === 'body')!.pos, 2);
    expect(zOf(0)).toBeLessThan(zOf(plan.zones.length - 1));

    // No degenerate triangle; the model stands on the ground, centred, within its size.
    let minY = Infinity;
    let minArea = Infinity;
    let maxX = 0;
    let maxZ = 0;
    for (const m of model.meshes) {
      const p = m.pos;
      // Nine numbers make a triangle. Half the length of the cross product of two edges is its
      // area: edges (1, 0, 0) and (0, 0, 1) give (0, −1, 0), so 0.5.
      for (let i = 0; i < p.length; i += 9) {
        const ax = p[i + 3] - p[i], ay = p[i + 4] - p[i + 1], az = p[i + 5] - p[i + 2];
        const bx = p[i + 6] - p[i], by = p[i + 7] - p[i + 1], bz = p[i + 8] - p[i + 2];
        minArea = Math.min(minArea, Math.hypot(ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx) / 2);
        for (let k = 0; k < 9; k += 3) {
          maxX = Math.max(maxX, Math.abs(p[i + k]));
          maxZ = Math.max(maxZ, Math.abs(p[i + k + 2]));
          minY = Math.min(minY, p[i + k + 1]);
        }
      }
    }
    expect(minArea).toBeGreaterThan(1e-9);
    // A centred model reaches at most half its size to either side; the allowance is a millimetre
    // for rounding.
    expect(maxX).toBeLessThanOrEqual(model.size[0] / 2 + 1e-3);
    expect(maxZ).toBeLessThanOrEqual(model.size[2] / 2 + 1e-3);
    // The lowest point may sink a tenth of a millimetre and must be less than a centimetre above
    // the ground.
    expect(minY).toBeGreaterThanOrEqual(-1e-4);
    expect(minY).toBeLessThan(0.01);

    const [length, width, height] = FIT[type];
    // The size is in x, y, z order, that is width, height, length, while FIT lists length first.
    // For type 0, sz must lie between 4.3 and 5.1.
    const [sx, sy, sz] = model.size;
    expect(sz).toBeGreaterThanOrEqual(length[0]);
    expect(sz).toBeLessThanOrEqual(length[1]);
    expect(sx).toBeGreaterThanOrEqual(width[0]);
    expect(sx).toBeLessThanOrEqual(width[1]);
    expect(sy).toBeGreaterThanOrEqual(height[0]);
    expect(sy).toBeLessThanOrEqual(height[1]);
  });

  test('a body type outside the models gives the sedan, and a model is decoded once', async () => {
    const sedan = await loadVehModel(0);
    // 12 is one past the last model, and 2.5 is a number but not an integer. toBe compares
    // identity, so a second decoding with equal contents would fail.
    for (const t of [-1, 12, 2.5, 'x', null]) expect(await loadVehModel(t)).toBe(sedan);
    expect(await loadVehModel(4)).toBe(await loadVehModel(4));
  });
});
