/**
 * The current legal documents and their texts, with copies kept on the device so that they
 * can be read offline. The current list is also kept in memory for a minute.
 */
import { getItem, setItem } from '../platform/keyValue';
import { parseCurrent, parseText, type LegalDoc } from './legalDoc';
import { callRpc, onlineClient } from './legalRpc';

const CURRENT_KEY = 'brelvik_legal_current_v1';
const TEXT_KEY_PREFIX = 'brelvik_legal_text_v1_';
const CACHE_MS = 60_000;

let currentCache: { at: number; docs: LegalDoc[] } | null = null;

function storeCopy(key: string, value: unknown): void {
  setItem(key, JSON.stringify(value)).catch(() => {});
}

async function readCopy(key: string): Promise<unknown> {
  try {
    const text = await getItem(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

export async function legalCurrent(options: { fresh?: boolean } = {}): Promise<LegalDoc[] | null> {
  if (!options.fresh && currentCache && Date.now() - currentCache.at < CACHE_MS) {
    return currentCache.docs;
  }
  const client = await onlineClient();
  if (client) {
    const { data, error } = await callRpc(client, 'legal_current');
    if (!error) {
      const docs = parseCurrent(data);
      currentCache = { at: Date.now(), docs };
      storeCopy(CURRENT_KEY, data ?? []);
      return docs;
    }
  }
  const copy = await readCopy(CURRENT_KEY);
  return copy === undefined ? null : parseCurrent(copy);
}

/** One document's text; `version` null or absent means the current version. */
export async function legalText(
  slug: string,
  version?: number | null,
): Promise<{ doc: LegalDoc | null; offline: boolean }> {
  const wanted = version ?? null;
  const client = await onlineClient();
  if (client) {
    const { data, error } = await callRpc(client, 'legal_text', { p_slug: slug, p_version: wanted });
    if (!error) {
      const doc = parseText(data);
      if (doc && wanted === null) storeCopy(TEXT_KEY_PREFIX + slug, data);
      return { doc, offline: false };
    }
  }
  const copy = parseText(await readCopy(TEXT_KEY_PREFIX + slug));
  const doc = copy && (wanted === null || copy.version === wanted) ? copy : null;
  return { doc, offline: true };
}
