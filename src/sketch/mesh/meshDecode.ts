/** Turns a stored model into flat triangle lists in metres, centred on x and z. */
import type { DecodedModel, StoredModel } from './meshRecord';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Lookup from character code to six-bit value. Codes outside the alphabet keep -1, which
 * decodeBase64 turns into an error.
 */
const SIXTETS = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) SIXTETS[ALPHABET.charCodeAt(i)] = i;

/** Standard base64; trailing "=" is ignored. A character outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 61) end--;
  // Each character carries six bits, so 3 characters give floor(2.25) = 2 bytes and the bits left
  // over are dropped.
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let acc = 0;
  let bits = 0;
  let o = 0;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? SIXTETS[c] : -1;
    if (v < 0) throw new Error(`base64: bad character at ${i}`);
    // The mask keeps the accumulator within 24 bits on long input. At most 12 bits are still
    // waiting to be written, so nothing needed is lost.
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  return out;
}

export function decodeModel(model: StoredModel): DecodedModel {
  const { origin, q, size } = model;
  const cx = origin[0] + size[0] / 2;
  const cz = origin[2] + size[2] / 2;
  // Adding the shift undoes the stored origin and centres the model in one step: on x it comes to
  // minus half the width, while y keeps its origin so the height above the ground is unchanged.
  const shift = [origin[0] - cx, origin[1], origin[2] - cz];
  const meshes = model.meshes.map((m) => {
    const posBytes = decodeBase64(m.pos);
    const values = new DataView(posBytes.buffer, posBytes.byteOffset, posBytes.byteLength);
    const n = Math.floor(posBytes.byteLength / 2);
    const vertices = new Float32Array(n);
    // The stored value -32767 means zero steps from the origin. Passing true reads little-endian
    // whatever the byte order of the device.
    for (let i = 0; i < n; i++) vertices[i] = shift[i % 3] + (values.getInt16(i * 2, true) + 32767) * q;
    // Without indexes the vertices are already listed corner by corner, three per triangle.
    if (m.idx === undefined) return { zone: m.zone, kind: m.kind, pos: vertices };
    const idxBytes = decodeBase64(m.idx);
    const idx = new DataView(idxBytes.buffer, idxBytes.byteOffset, idxBytes.byteLength);
    const count = Math.floor(idxBytes.byteLength / 2);
    const vertexCount = Math.floor(n / 3);
    const pos = new Float32Array(count * 3);
    for (let k = 0; k < count; k++) {
      const v = idx.getUint16(k * 2, true);
      // Reading past the end of a typed array gives undefined, which would be stored silently as
      // NaN, so a bad index stops the decoding here.
      if (v >= vertexCount) throw new Error(`mesh index ${v} beyond ${vertexCount} vertices`);
      pos[k * 3] = vertices[v * 3];
      pos[k * 3 + 1] = vertices[v * 3 + 1];
      pos[k * 3 + 2] = vertices[v * 3 + 2];
    }
    return { zone: m.zone, kind: m.kind, pos };
  });
  return { size: [size[0], size[1], size[2]], meshes };
}
