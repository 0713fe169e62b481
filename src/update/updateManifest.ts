/** The update manifest on the maker's web origin: its checks, the version comparison and the size text. */
import { JOIN_WEB_ORIGIN } from '../remote/webOrigin';

export const UPDATE_MANIFEST_URL = `${JOIN_WEB_ORIGIN}/download/version.json`;
export const UPDATE_HOST = hostOf(JOIN_WEB_ORIGIN);

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return '';
  }
}

export type UpdateManifest = {
  versionCode: number;
  versionName: string;
  url: string;
  sha256: string;
  sizeBytes: number | null;
  notes: string[];
  minVersionCode: number;
  publishedAt: string | null;
};

export type UpdateState =
  | { kind: 'current' }
  | { kind: 'available'; manifest: UpdateManifest }
  | { kind: 'required'; manifest: UpdateManifest };

export const CURRENT: UpdateState = { kind: 'current' };

const MAX_NOTES = 8;
const MAX_NOTE_LENGTH = 200;
const MAX_NAME_LENGTH = 32;

/** A whole number above 0, from a number or a text that spells one; null otherwise. */
function positiveInteger(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && value.trim() !== '') n = Number(value);
  else return null;
  return Number.isInteger(n) && n > 0 ? n : null;
}

/** The package address in normalised form when it is https on exactly our host and names an .apk; else null. */
function packageUrl(value: unknown, host: string): string | null {
  if (typeof value !== 'string' || !host) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== host) return null;
  // pathname carries no query or fragment, so "?x.apk" tricks fail here
  if (!url.pathname.endsWith('.apk')) return null;
  return url.href;
}

function digest(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const hex = value.trim().toLowerCase();
  return /^[0-9a-f]{64}$/.test(hex) ? hex : null;
}

function notesOf(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    .map((n) => n.trim().slice(0, MAX_NOTE_LENGTH))
    .slice(0, MAX_NOTES);
}

/** The checked manifest, or null when the value is no object or a required field fails. */
export function parseManifest(value: unknown, host: string = UPDATE_HOST): UpdateManifest | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const versionCode = positiveInteger(v.versionCode);
  const url = packageUrl(v.url, host);
  const sha256 = digest(v.sha256);
  if (versionCode === null || url === null || sha256 === null) return null;
  const name = typeof v.versionName === 'string' ? v.versionName.trim().slice(0, MAX_NAME_LENGTH) : '';
  return {
    versionCode,
    versionName: name || String(versionCode),
    url,
    sha256,
    sizeBytes: positiveInteger(v.sizeBytes),
    notes: notesOf(v.notes),
    minVersionCode: positiveInteger(v.minVersionCode) ?? 1,
    publishedAt: typeof v.publishedAt === 'string' ? v.publishedAt : null,
  };
}

/** Every case of doubt (no manifest, an unknown installed version) is "current". */
export function updateStateFor(installed: number | null, manifest: UpdateManifest | null): UpdateState {
  if (!manifest || installed === null) return CURRENT;
  if (installed < manifest.minVersionCode) return { kind: 'required', manifest };
  if (manifest.versionCode > installed) return { kind: 'available', manifest };
  return CURRENT;
}

/** "50,0 MB"; empty for no size or 0. */
export function formatSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  return `${(bytes / 1_048_576).toFixed(1).replace('.', ',')} MB`;
}

export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
