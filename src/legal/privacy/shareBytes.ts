/** Bytes made in the app, written to the cache folder and handed to the share sheet (a download in the browser). */
import { canShareFiles, shareFile } from '../../platform/fileShare';
import { cacheFolder, writeFileBytes } from '../../platform/reportFiles';

export type ShareBytesInput = { fileName: string; bytes: Uint8Array; mimeType: string; dialogTitle: string };

export type ShareOutcome = { ok: true } | { ok: false; note: string };

const UTI: Record<string, string> = { 'application/zip': 'public.zip-archive', 'application/json': 'public.json' };

export async function shareBytes({ fileName, bytes, mimeType, dialogTitle }: ShareBytesInput): Promise<ShareOutcome> {
  const folder = cacheFolder();
  if (!folder) return { ok: false, note: 'Nema cache direktorija.' };
  // An older file of the same name is replaced.
  const uri = await writeFileBytes(folder, fileName, bytes);
  if (!(await canShareFiles())) return { ok: false, note: 'Dijeljenje nije dostupno na ovom uređaju.' };
  // The sheet does not tell whether the user shared; closing it counts as done.
  await shareFile(uri, { mimeType, UTI: UTI[mimeType] ?? 'public.data', dialogTitle });
  return { ok: true };
}
