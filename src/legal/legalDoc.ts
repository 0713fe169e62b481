/**
 * Legal document records as the backend sends them, checked into plain records.
 * Every parser takes an untyped reply and never throws: what does not fit is dropped.
 */

export type LegalAudience = 'user' | 'guest' | 'fleet';

export type LegalDoc = {
  slug: string;
  versionId: string;
  docTitle: string;
  /** "terms" must be accepted, "notice" only read. */
  kind: 'terms' | 'notice';
  audience: LegalAudience[];
  required: boolean;
  sort: number;
  version: number;
  title: string;
  /** What changed in this version. */
  summary: string;
  requiresAcceptance: boolean;
  publishedAt: string;
  /** Only in a document read with its text; never empty there. */
  body?: string;
};

export type LegalChange = { version: number; summary: string; publishedAt: string };

export type PendingDoc = LegalDoc & { acceptedBefore: boolean; changes: LegalChange[] };

export type LegalPending = {
  /** The versioned scheme is in force; when false the older single-version scheme applies. */
  active: boolean;
  pending: PendingDoc[];
};

const SLUG = /^[a-z0-9-]{2,40}$/;
const AUDIENCES: readonly string[] = ['user', 'guest', 'fleet'];

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function textOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A finite number as it is; anything else converted, with no number (or NaN) giving 0. */
function toNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function parseDocMeta(value: unknown): LegalDoc | null {
  if (!isRecord(value)) return null;
  const slug = textOrEmpty(value.slug);
  const versionId = textOrEmpty(value.version_id);
  if (!SLUG.test(slug) || versionId === '') return null;
  const audience = Array.isArray(value.audience)
    ? (value.audience.filter((a) => typeof a === 'string' && AUDIENCES.includes(a)) as LegalAudience[])
    : [];
  return {
    slug,
    versionId,
    docTitle: nonEmptyText(value.doc_title) ?? nonEmptyText(value.title) ?? '',
    kind: value.kind === 'notice' ? 'notice' : 'terms',
    audience,
    required: value.required === true,
    sort: toNumber(value.sort),
    version: toNumber(value.version),
    title: nonEmptyText(value.title) ?? nonEmptyText(value.doc_title) ?? '',
    summary: textOrEmpty(value.summary),
    requiresAcceptance: value.requires_acceptance !== false,
    publishedAt: textOrEmpty(value.published_at),
  };
}

export function parseCurrent(reply: unknown): LegalDoc[] {
  if (!Array.isArray(reply)) return [];
  const docs: LegalDoc[] = [];
  for (const item of reply) {
    const doc = parseDocMeta(item);
    if (doc) docs.push(doc);
  }
  return docs;
}

export function parseText(reply: unknown): LegalDoc | null {
  if (!isRecord(reply) || reply.ok === false) return null;
  const doc = parseDocMeta(reply);
  const body = nonEmptyText(reply.body);
  if (!doc || body === null) return null;
  return { ...doc, body };
}

function parseChange(value: unknown): LegalChange {
  const rec = isRecord(value) ? value : {};
  return {
    version: toNumber(rec.version),
    summary: textOrEmpty(rec.summary),
    publishedAt: textOrEmpty(rec.published_at),
  };
}

export function parsePending(reply: unknown): LegalPending | null {
  if (!isRecord(reply) || reply.ok === false) return null;
  const entries = Array.isArray(reply.pending) ? reply.pending : [];
  const pending: PendingDoc[] = [];
  for (const entry of entries) {
    const doc = parseDocMeta(entry);
    if (!doc) continue;
    const rec = entry as Rec;
    const changes = (Array.isArray(rec.changes) ? rec.changes : [])
      .map(parseChange)
      .filter((c) => c.version > 0);
    pending.push({ ...doc, acceptedBefore: rec.accepted_before === true, changes });
  }
  return { active: reply.active === true, pending };
}

/** The documents meant for one audience, by sort and then slug; the input is left as it was. */
export function docsFor<T extends LegalDoc>(docs: readonly T[], audience: LegalAudience): T[] {
  return docs
    .filter((d) => d.audience.includes(audience))
    .sort((a, b) => a.sort - b.sort || a.slug.localeCompare(b.slug));
}
