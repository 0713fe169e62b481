/** Bytes to base64 and back, in slices small enough for a call's argument list. */

// A whole number of 3-byte groups (32768 rounded down), so that the slices' base64 texts join without padding inside.
const B64_SLICE = 32766;

export function uint8ToB64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += B64_SLICE) {
    out += btoa(String.fromCharCode(...bytes.subarray(i, i + B64_SLICE)));
  }
  return out;
}

export function b64ToUint8(b64: string): Uint8Array<ArrayBuffer> {
  const raw = atob(b64);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}
