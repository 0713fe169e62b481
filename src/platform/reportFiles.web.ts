/**
 * The browser has no cache folder: exported files live in memory for the
 * page's life, each behind an object URL, under a virtual "cache" folder.
 */
import { uint8ToB64 } from './base64';

const FOLDER = 'memory://cache/';
const files = new Map<string, { blob: Blob; url: string }>();

export function cacheFolder(): string | null {
  return FOLDER;
}

export function documentFolder(): string | null {
  return FOLDER;
}

function put(name: string, blob: Blob): string {
  const old = files.get(name);
  if (old) URL.revokeObjectURL(old.url);
  const url = URL.createObjectURL(new File([blob], name, { type: blob.type }));
  files.set(name, { blob, url });
  return url;
}

/** The object URL named `name` holding the bytes behind `from`. */
export async function placeFile(from: string, _folder: string, name: string): Promise<string> {
  const current = files.get(name);
  if (current?.url === from) return from;
  const blob = await (await fetch(from)).blob();
  return put(name, blob);
}

export async function readFileBase64(uri: string): Promise<string> {
  return uint8ToB64(new Uint8Array(await (await fetch(uri)).arrayBuffer()));
}

function typeOf(name: string): string {
  return name.endsWith('.zip') ? 'application/zip' : name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream';
}

/** The bytes go into the file as they are, with no text form between. */
export async function writeFileBytes(_folder: string, name: string, bytes: Uint8Array): Promise<string> {
  return put(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: typeOf(name) }));
}

/** The file's own object URL. */
export function contentUriOf(uri: string): string {
  return uri;
}

/** The name a virtual file was saved under, for the browser's download. */
export function nameOfUri(uri: string): string | null {
  for (const [name, f] of files) if (f.url === uri) return name;
  return null;
}
