/*
 * Checks that `uint8ToB64` matches Node's own encoder and that `b64ToUint8` restores the bytes,
 * for empty, single-slice and multi-slice inputs.
 */
import { b64ToUint8, uint8ToB64 } from './base64';

describe('base64 in slices', () => {
  it.each([0, 1, 32766, 32768, 100_001])('%i bytes come back whole through a strict decoder', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 7) % 256);
    const text = uint8ToB64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(b64ToUint8(text)).toEqual(bytes);
  });
});
