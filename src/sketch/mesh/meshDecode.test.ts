/*
 * Checks the base64 reader and the model decoder on a model small enough to work out by hand. The
 * helpers pack numbers into the stored form, and the tiny model has one mesh without indexes and
 * one with them, so both ways through decodeModel are covered. Bad characters and bad indexes must
 * throw.
 */
import { decodeBase64, decodeModel } from './meshDecode';
import { MESH_VERSION, type StoredModel } from './meshRecord';

/**
 * Two bytes per value, low byte first. A fraction is cut off when written: 1.5 / q − 32767 is
 * −8191.75 and is stored as −8191, which is why the height is compared to three digits only.
 */
const int16 = (...v: number[]) => {
  const b = Buffer.alloc(v.length * 2);
  v.forEach((x, i) => b.writeInt16LE(x, i * 2));
  return b.toString('base64');
};
const uint16 = (...v: number[]) => {
  const b = Buffer.alloc(v.length * 2);
  v.forEach((x, i) => b.writeUInt16LE(x, i * 2));
  return b.toString('base64');
};

// Origin (-1, 0, -2), size (2, 1.5, 4): the longest axis z spans the whole int16 range.
const q = 4 / 65534;
const tiny: StoredModel = {
  version: MESH_VERSION,
  origin: [-1, 0, -2],
  q,
  size: [2, 1.5, 4],
  tris: 2,
  meshes: [
    { zone: 3, kind: 'body', pos: int16(-32767, -32767, -32767, 32767 - 32768, 1.5 / q - 32767, 32767, -32767, -32767, 32767) },
    {
      zone: -1,
      kind: 'wheel',
      pos: int16(-32767, -32767, -32767, -32767, -32767, 32767, 2 / q - 32767, -32767, -32767),
      idx: uint16(0, 1, 2, 2, 1, 0),
    },
  ],
};

describe('mesh decoder', () => {
  test('base64 with or without padding gives the same bytes', () => {
    expect([...decodeBase64('AQID')]).toEqual([1, 2, 3]);
    expect([...decodeBase64('AQI=')]).toEqual([1, 2]);
    expect([...decodeBase64('AQI')]).toEqual([1, 2]);
    expect([...decodeBase64('+/8=')]).toEqual([...Buffer.from('+/8=', 'base64')]);
  });

  test('a character outside the alphabet fails instead of decoding to garbage', () => {
    expect(() => decodeBase64('AQ!D')).toThrow();
  });

  test('values decode from the origin, centred on x and z, y unchanged', () => {
    const m = decodeModel(tiny);
    expect(m.size).toEqual([2, 1.5, 4]);
    const p = [...m.meshes[0].pos];
    expect(p).toHaveLength(9);
    // -32767 is the origin, then centring moves x by -(-1 + 1) = 0 and z by -(-2 + 2) = 0.
    expect(p[0]).toBeCloseTo(-1, 5);
    expect(p[1]).toBeCloseTo(0, 5);
    expect(p[2]).toBeCloseTo(-2, 5);
    expect(p[4]).toBeCloseTo(1.5, 3);
    expect(p[5]).toBeCloseTo(2, 5);
    expect(m.meshes[0]).toMatchObject({ zone: 3, kind: 'body' });
  });

  // The indexes 0, 1, 2, 2, 1, 0 start and end on vertex 0, so the first and last three numbers
  // agree. The third vertex has x stored as about 0, which decodes to 32767 · q − 1 = 1.
  test('an indexed mesh of 3m indexes decodes to 9m numbers, copying the vertices', () => {
    const m = decodeModel(tiny);
    const p = [...m.meshes[1].pos];
    expect(p).toHaveLength(18);
    expect(p.slice(0, 3)).toEqual(p.slice(15, 18));
    expect(p[6]).toBeCloseTo(1, 3);
  });

  test('an index beyond the vertices fails', () => {
    // The mesh has three vertices, so 2 is the highest index it can use.
    const bad: StoredModel = { ...tiny, meshes: [{ ...tiny.meshes[1], idx: uint16(0, 1, 7) }] };
    expect(() => decodeModel(bad)).toThrow();
  });
});
