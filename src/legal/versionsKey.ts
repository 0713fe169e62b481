/** A stable key for a set of document versions, and the version ids read back from it. */
import type { LegalDoc } from './legalDoc';

const UUID_LIKE = /^[0-9a-fA-F-]{36}$/;

/** Order-independent: the same versions always give the same key. */
export function versionsKey(docs: readonly Pick<LegalDoc, 'versionId'>[]): string {
  const ids = docs.map((d) => d.versionId).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return `v:${ids.join(',')}`;
}

export function idsFromKey(key: string | null | undefined): string[] | null {
  if (typeof key !== 'string' || !key.startsWith('v:')) return null;
  const ids = key.slice(2).split(',').filter((part) => UUID_LIKE.test(part));
  return ids.length === 0 ? null : ids;
}
