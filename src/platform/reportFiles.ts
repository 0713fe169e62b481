/** Files of the report exports on the phone: the cache folder, copies, base64 reads, byte writes (expo-file-system). */
import { File, Paths } from 'expo-file-system';

/** The cache folder's URI, or null when the device gives none. */
export function cacheFolder(): string | null {
  try {
    return Paths.cache?.uri ?? null;
  } catch {
    return null;
  }
}

/** The document folder's URI, or null. */
export function documentFolder(): string | null {
  try {
    return Paths.document?.uri ?? null;
  } catch {
    return null;
  }
}

const join = (folder: string, name: string) => (folder.endsWith('/') ? folder + name : `${folder}/${name}`);

/** A copy of `from` named `name` in `folder` (a file there of that name goes first); its URI. */
export async function placeFile(from: string, folder: string, name: string): Promise<string> {
  const target = new File(join(folder, name));
  if (target.uri === from) return target.uri;
  try {
    if (target.exists) target.delete();
  } catch {
    // already gone
  }
  await new File(from).copy(target);
  return target.uri;
}

export async function readFileBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** Writes bytes to `folder/name`, replacing a file of that name; its URI. */
export async function writeFileBytes(folder: string, name: string, bytes: Uint8Array): Promise<string> {
  const file = new File(join(folder, name));
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  return file.uri;
}

/** The content URI another app may be given for a local file. */
export function contentUriOf(uri: string): string {
  return new File(uri).contentUri;
}
