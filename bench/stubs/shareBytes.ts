// No share sheet in a benchmark.
export async function shareBytes(): Promise<{ ok: false; note: string }> {
  return { ok: false, note: 'no share sheet' };
}
