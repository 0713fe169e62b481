/**
 * The personal-data export: everything the account can read on the backend, as one JSON file in a ZIP,
 * handed to the share sheet. Which rows are readable is the backend's row-level access, not ours.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { writeAudit } from '../../core/collision/auditLog';
import { zipEntries } from '../../platform/zipArchive';
import { GDPR_EXPORT_TITLE } from './gdprTexts';
import { shareBytes } from './shareBytes';

type Row = Record<string, unknown>;

export type GdprBundle = {
  exported_at: string;
  subject_user_id: string;
  email: string | null;
  profile: Row | null;
  vehicles: Row[];
  collisions: Row[];
  participants: Row[];
  witnesses: Row[];
  media_metadata: Row[];
  documents: Row[];
  fleets: Row[];
  legal_acceptances: Row[];
  /** Every change of the user's consents, oldest first (the newest per kind is in force). */
  consents: Row[];
  note_hr: string;
};

export const GDPR_NOTE_HR =
  'Izvoz podataka vidljivih tvojem računu (RLS). Binarni sadržaj fotki i dokumenata nije uključen — samo metapodaci putanja.';

/**
 * The lists name `storage_path` but fetch no file content, which is what the Croatian note in the
 * bundle tells the reader.
 */
const MEDIA_COLUMNS = 'id,collision_id,uploaded_by,slot,storage_path,taken_at,lat,lng,created_at';
const DOCUMENT_COLUMNS = 'id,kind,side,storage_path,vehicle_id,created_at';
const FLEET_COLUMNS = 'id,name,oib,created_by,created_at';

/** Another participant's row as the export shows it: who, not what they wrote. */
export function reduceParticipant(row: Row, userId: string): Row {
  // Own rows pass through whole. A row whose `user_id` is null or another id is cut to four
  // fields, and its signing time becomes a yes or no: a set `signed_at` gives `signed: true`, null
  // or a missing value gives false.
  if (row.user_id === userId) return row;
  return { collision_id: row.collision_id, letter: row.letter, role: row.role, signed: row.signed_at != null };
}

type Read = { data: unknown; error: { message: string } | null };

/**
 * Anything but an array becomes an empty list, so a failed read looks like one without rows: check
 * `error` first.
 */
function rows(r: Read): Row[] {
  return Array.isArray(r.data) ? (r.data as Row[]) : [];
}

// A hosted backend answers at most 1000 rows a request, and a URL naming every collision of a
// large account is refused: lists are read page by page, collisions named a batch at a time.
const PAGE = 1000;
/**
 * 450 collisions make five batches, four of 100 ids and one of 50.
 */
const ID_BATCH = 100;
/**
 * When `error` is set, `rows` is empty: a partly read list is not handed on.
 */
type Listed = { rows: Row[]; error: string | null };

/**
 * `range` includes both ends, so the pages are 0 to 999, then 1000 to 1999. A page shorter than
 * `PAGE` is taken as the last one, so `PAGE` must not exceed the backend's row limit. Exactly 1000
 * rows cost a second request that comes back empty.
 */
async function readPages(page: (from: number, to: number) => PromiseLike<Read>): Promise<Listed> {
  const out: Row[] = [];
  for (let from = 0; ; from += PAGE) {
    const r = await page(from, from + PAGE - 1);
    if (r.error) return { rows: [], error: r.error.message };
    const got = rows(r);
    out.push(...got);
    if (got.length < PAGE) return { rows: out, error: null };
  }
}

/**
 * Each batch is paged on its own, because 100 collisions may hold more than 1000 rows between
 * them. The result is sorted by id only within a batch, and an empty `ids` sends no request.
 */
async function readByCollision(ids: string[], page: (batch: string[], from: number, to: number) => PromiseLike<Read>): Promise<Listed> {
  const out: Row[] = [];
  for (let i = 0; i < ids.length; i += ID_BATCH) {
    const batch = ids.slice(i, i + ID_BATCH);
    const r = await readPages((from, to) => page(batch, from, to));
    if (r.error) return r;
    out.push(...r.rows);
  }
  return { rows: out, error: null };
}

export async function collectGdprBundle(
  { userId, email }: { userId: string; email: string | null },
  client: SupabaseClient | null = supabase,
): Promise<{ bundle: GdprBundle; error?: undefined } | { bundle?: undefined; error: string }> {
  if (!client) return { error: 'Supabase nije konfiguriran.' };

  const profile = await client.from('profiles').select('*').eq('id', userId).maybeSingle();
  if (profile.error) return { error: profile.error.message };
  const vehicles = await client.from('vehicles').select('*').eq('user_id', userId).order('created_at', { ascending: true });
  if (vehicles.error) return { error: vehicles.error.message };
  const collisions = await readPages((from, to) =>
    client.from('collisions').select('*').order('created_at', { ascending: false }).order('id').range(from, to),
  );
  if (collisions.error) return { error: collisions.error };

  // These are side reads: a failure leaves their list empty.
  const [documents, fleets, acceptances, consents] = await Promise.all([
    client.from('user_documents').select(DOCUMENT_COLUMNS).eq('user_id', userId),
    client.from('fleets').select(FLEET_COLUMNS).is('deleted_at', null),
    client.from('legal_acceptances').select('*').eq('user_id', userId).order('accepted_at', { ascending: true }),
    client.from('user_consents').select('*').eq('user_id', userId).order('created_at', { ascending: true }),
  ]);

  let participants: Row[] = [];
  let witnesses: Row[] = [];
  let media: Row[] = [];
  const ids = collisions.rows.map((c) => c.id as string);
  if (ids.length > 0) {
    const p = await readByCollision(ids, (batch, from, to) =>
      client.from('participants').select('*').in('collision_id', batch).order('id').range(from, to),
    );
    if (p.error) return { error: p.error };
    const w = await readByCollision(ids, (batch, from, to) =>
      client.from('witnesses').select('*').in('collision_id', batch).order('id').range(from, to),
    );
    if (w.error) return { error: w.error };
    const m = await readByCollision(ids, (batch, from, to) =>
      client.from('collision_media').select(MEDIA_COLUMNS).in('collision_id', batch).order('id').range(from, to),
    );
    if (m.error) return { error: m.error };
    participants = p.rows.map((row) => reduceParticipant(row, userId));
    witnesses = w.rows;
    media = m.rows;
  }

  // Keys in this order, whatever the backend returned.
  const bundle: GdprBundle = {
    exported_at: new Date().toISOString(),
    subject_user_id: userId,
    email,
    profile: (profile.data as Row | null) ?? null,
    vehicles: rows(vehicles),
    collisions: collisions.rows,
    participants,
    witnesses,
    media_metadata: media,
    documents: documents.error ? [] : rows(documents),
    fleets: fleets.error ? [] : rows(fleets),
    legal_acceptances: acceptances.error ? [] : rows(acceptances),
    consents: consents.error ? [] : rows(consents),
    note_hr: GDPR_NOTE_HR,
  };
  return { bundle };
}

/** "brelvik-gdpr-<UTC day>-<first 8 characters of the id without hyphens>". */
export function gdprExportFileBase(userId: string, date: Date = new Date()): string {
  return `brelvik-gdpr-${date.toISOString().slice(0, 10)}-${userId.replace(/-/g, '').slice(0, 8)}`;
}

/**
 * The entry belongs to no collision: the backend test reads it back with a null `collision_id` and
 * the user as `actor_id`.
 */
export async function auditExportMe(userId: string, client: SupabaseClient | null = supabase): Promise<void> {
  await writeAudit(client, null, userId, 'EXPORT_ME', { kind: 'gdpr_portability' });
}

/**
 * What a test replaces: the backend test passes a signed-in client, a fixed clock and a `share`
 * that keeps the bytes.
 */
type ShareDeps = { client: SupabaseClient | null; share: typeof shareBytes; now: () => Date };

const APP_SHARE: ShareDeps = { client: supabase, share: shareBytes, now: () => new Date() };

export async function shareGdprExport(
  { userId, email, asZip }: { userId: string; email: string | null; asZip: boolean },
  deps: ShareDeps = APP_SHARE,
): Promise<{ ok: true } | { ok: false; error: string }> {
  const collected = await collectGdprBundle({ userId, email }, deps.client);
  // The fallback text covers an error whose message is an empty string.
  if (!collected.bundle) return { ok: false, error: collected.error || 'Izvoz nije uspio.' };
  // The stem names both the ZIP and the JSON inside it. `deps.now` sets only this name;
  // `exported_at` is read from the real clock.
  const stem = gdprExportFileBase(userId, deps.now());
  const bytes = new TextEncoder().encode(JSON.stringify(collected.bundle, null, 2));
  // Recorded before the sheet opens, so an export that was made is logged even if sharing fails.
  await auditExportMe(userId, deps.client);
  const shared = asZip
    ? await deps.share({
        fileName: `${stem}.zip`,
        bytes: await zipEntries([[`${stem}.json`, bytes]]),
        mimeType: 'application/zip',
        dialogTitle: GDPR_EXPORT_TITLE,
      })
    : await deps.share({ fileName: `${stem}.json`, bytes, mimeType: 'application/json', dialogTitle: GDPR_EXPORT_TITLE });
  return shared.ok ? { ok: true } : { ok: false, error: shared.note };
}
