/**
 * A stand-in for the file upload platform module in jest: the device file's
 * bytes posted with Node's own fetch, as the phone's file module does. Use as
 * `jest.mock('../platform/fileUpload', () => jest.requireActual('./testing/nodeFileUpload'))`.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { nodeFetch } from './nodeFetch';

export async function fileSize(): Promise<number | null> {
  return null;
}

export async function fileExists(uri: string): Promise<boolean | null> {
  return uri.startsWith('file:') ? existsSync(fileURLToPath(uri)) : null;
}

/** A file on disk goes by its name, as on the phone. */
export async function fileMimeType(_uri: string): Promise<string | null> {
  return null;
}

export async function postFile(url: string, uri: string, headers: Record<string, string>): Promise<number> {
  return (await nodeFetch()(url, { method: 'POST', headers, body: readFileSync(fileURLToPath(uri)) })).status;
}
