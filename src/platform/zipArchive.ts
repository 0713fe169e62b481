/** One ZIP in memory from ordered entries, deflate level 6; the library is loaded on first use. */
export async function zipEntries(entries: readonly (readonly [string, Uint8Array])[]): Promise<Uint8Array> {
  const { zipSync } = await import('fflate');
  const files: Record<string, [Uint8Array, { level: 6 }]> = {};
  for (const [name, bytes] of entries) files[name] = [bytes, { level: 6 }];
  return zipSync(files);
}
