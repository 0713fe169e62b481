/** A local file's bytes, and files kept on the device until they can be uploaded. */
import { File } from 'expo-file-system';
import { copyAsync, deleteAsync, documentDirectory, getInfoAsync, makeDirectoryAsync } from 'expo-file-system/legacy';

export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  return new File(uri).arrayBuffer();
}

const KEPT_DIR = `${documentDirectory ?? ''}kept-files/`;

/** Copies the file into the app's own documents folder under `key`, where it outlives the cache. */
export async function keepFile(key: string, uri: string): Promise<void> {
  const dir = await getInfoAsync(KEPT_DIR);
  if (!dir.exists) await makeDirectoryAsync(KEPT_DIR, { intermediates: true });
  await copyAsync({ from: uri, to: `${KEPT_DIR}${key}` });
}

/** The kept file's local link, or null when it is not there. */
export async function keptFileUri(key: string): Promise<string | null> {
  const uri = `${KEPT_DIR}${key}`;
  return (await getInfoAsync(uri)).exists ? uri : null;
}

export async function dropKeptFile(key: string): Promise<void> {
  await deleteAsync(`${KEPT_DIR}${key}`, { idempotent: true });
}

/** Every kept file goes (the device is wiped). */
export async function dropAllKeptFiles(): Promise<void> {
  await deleteAsync(KEPT_DIR, { idempotent: true });
}
