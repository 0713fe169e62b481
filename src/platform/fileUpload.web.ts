/** In the browser a captured file is a blob: (or data:) address that fetch reads back. */
import { openKeptFile } from './keptFiles';

export async function fileSize(uri: string): Promise<number | null> {
  try {
    const blob = await (await fetch(await openKeptFile(uri))).blob();
    return blob.size;
  } catch {
    return null;
  }
}

/** The blob's own type (a recording's is what MediaRecorder made, kept with the bytes across a reload); null when unknown. */
export async function fileMimeType(uri: string): Promise<string | null> {
  try {
    const blob = await (await fetch(await openKeptFile(uri))).blob();
    return blob.type || null;
  } catch {
    return null;
  }
}

/** A blob: address cannot be told apart from a passing read failure: unknown. */
export async function fileExists(): Promise<boolean | null> {
  return null;
}

export async function postFile(url: string, uri: string, headers: Record<string, string>): Promise<number> {
  const body = await (await fetch(await openKeptFile(uri))).blob();
  const reply = await fetch(url, { method: 'POST', headers, body });
  return reply.status;
}
