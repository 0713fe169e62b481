/** Handing a file made in the app to the phone's share sheet (expo-sharing), through the cache folder. */
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type ShareBytesInput = { fileName: string; bytes: Uint8Array; mimeType: string; dialogTitle: string };

export type ShareOutcome = { ok: true } | { ok: false; note: string };

/** Writes the bytes to the cache folder under `fileName` (replacing an older file) and opens the share sheet. */
export async function shareBytes({ fileName, bytes, mimeType, dialogTitle }: ShareBytesInput): Promise<ShareOutcome> {
  const cache = Paths.cache;
  if (!cache?.uri) return { ok: false, note: 'Nema cache direktorija.' };
  const file = new File(cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  if (!(await Sharing.isAvailableAsync())) return { ok: false, note: 'Dijeljenje nije dostupno na ovom uređaju.' };
  // The sheet does not tell whether the user shared; closing it counts as done.
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle });
  return { ok: true };
}
