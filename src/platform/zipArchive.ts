/**
 * One ZIP in memory from ordered entries; the library is loaded on first use. Photos and PDFs are
 * compressed already: deflating them again costs most of the time for a few per cent, so they
 * are stored as they are, and everything else is deflated at level 6.
 */
const STORED = /\.(jpe?g|png|webp|heic|pdf|mp4|mov|zip)$/i;

export async function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  const files: Record<string, [Uint8Array, { level: 0 | 6 }]> = {};
  for (const [name, bytes] of entries) files[name] = [bytes, { level: STORED.test(name) ? 0 : 6 }];
  return zipSync(files);
}
