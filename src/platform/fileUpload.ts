/** A device file's size, and its bytes sent as the body of an HTTP POST. */

import { File } from 'expo-file-system';
import { FileSystemUploadType, uploadAsync } from 'expo-file-system/legacy';

/** Size in bytes, or null when it cannot be read. */
export async function fileSize(uri: string): Promise<number | null> {
  try {
    const size = new File(uri).size;
    return typeof size === 'number' && Number.isFinite(size) ? size : null;
  } catch {
    return null;
  }
}

/** Whether the device file is still there; null when that cannot be told. */
export async function fileExists(uri: string): Promise<boolean | null> {
  try {
    return new File(uri).exists;
  } catch {
    return null;
  }
}

/** A device file's type goes by its name (the camera's recordings are mp4, or mov): nothing to read here. */
export async function fileMimeType(_uri: string): Promise<string | null> {
  return null;
}

/** Sends the file's bytes as the request body; answers the reply status. */
export async function postFile(url: string, uri: string, headers: Record<string, string>): Promise<number> {
  const reply = await uploadAsync(url, uri, {
    httpMethod: 'POST',
    uploadType: FileSystemUploadType.BINARY_CONTENT,
    headers,
  });
  return reply.status;
}
