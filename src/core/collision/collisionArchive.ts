/** The user's archive of collisions as the backend holds them, with those only the device holds, newest first. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { draftFromStored, type CollisionDraft } from './collisionDraft';
import type { Letter } from '../../vocabulary/letters';
import { draftFromLocalRow } from '../store/localRecords';
import type { LocalCollisionRow } from '../store/localRows';
import { num, str } from './rowValues';
import { partiesBeyondReads } from './fleetCollisionDetail';

/**
 * A draft's shape with the archive's own marks; a loaded entry may have no time.
 * `local`: shown from the device's own copy, which the backend did not list
 * (never created there yet, or not reachable).
 */
export type ArchiveEntry = Omit<CollisionDraft, 'occurredAt'> & {
  occurredAt: string | null;
  hasDisagreement: boolean;
  fromFleet: boolean;
  local: boolean;
};

type Row = Record<string, unknown>;

const COLLISION_COLUMNS =
  'id, join_code, status, is_demo, participant_count, occurred_at, location_address, location_lat, location_lng, claim_insurer_letter, host_id';

function entryFrom(c: Row, letter: string | null, fromFleet: boolean): ArchiveEntry {
  const people = Array.isArray(c.participants) ? (c.participants as Row[]) : [];
  return {
    ...draftFromStored({
      id: String(c.id),
      joinCode: String(c.join_code ?? ''),
      status: (str(c.status) ?? 'lobby') as CollisionDraft['status'],
      isDemo: false,
      count: num(c.participant_count) || 2,
      letter: ((letter && /^[A-F]$/.test(letter) ? letter : 'A') as Letter),
      locationAddress: str(c.location_address),
      locationLat: num(c.location_lat),
      locationLng: num(c.location_lng),
      claimInsurerLetter: (str(c.claim_insurer_letter) as Letter | null) ?? null,
      hostId: str(c.host_id),
    }),
    // A loaded entry has only the backend's time; none means "not known", not "now".
    occurredAt: str(c.occurred_at),
    hasDisagreement: people.some((p) => p.disagrees === true),
    fromFleet,
    local: false,
  };
}

/** Newest first by the ISO text; entries without a time come last. */
export function sortArchive<T extends { occurredAt: string | null }>(entries: T[]): T[] {
  return [...entries].sort((a, b) => {
    if (!a.occurredAt) return b.occurredAt ? 1 : 0;
    if (!b.occurredAt) return -1;
    return a.occurredAt < b.occurredAt ? 1 : a.occurredAt > b.occurredAt ? -1 : 0;
  });
}

/** The archive as the backend gives it, or null when the own rows cannot be read (the list then stays). */
export async function loadArchive(client: SupabaseClient, userId: string): Promise<ArchiveEntry[] | null> {
  const own = await client
    .from('participants')
    .select(`letter, collisions(${COLLISION_COLUMNS}, participants(disagrees))`)
    .eq('user_id', userId)
    // The device's own list is shown meanwhile: an unreachable backend is let go at once, not read again for seconds.
    .retry(false);
  if (own.error) return null;

  const entries: ArchiveEntry[] = [];
  const listed = new Set<string>();
  for (const row of (own.data ?? []) as Row[]) {
    const c = row.collisions as Row | null;
    if (!c || c.is_demo === true || listed.has(String(c.id))) continue;
    listed.add(String(c.id));
    entries.push(entryFrom(c, str(row.letter), false));
  }

  const visible = await client
    .from('collisions')
    .select(`${COLLISION_COLUMNS}, participants(letter, disagrees, user_id)`)
    .eq('is_demo', false)
    .order('occurred_at', { ascending: false })
    .retry(false);
  if (!visible.error) {
    const short: { entry: ArchiveEntry; letters: string[] }[] = [];
    for (const c of (visible.data ?? []) as Row[]) {
      const people = Array.isArray(c.participants) ? (c.participants as Row[]) : [];
      if (listed.has(String(c.id)) || people.some((p) => p.user_id === userId)) continue;
      listed.add(String(c.id));
      const entry = entryFrom(c, str(people[0]?.letter), true);
      entries.push(entry);
      if (!entry.hasDisagreement && people.length < entry.count) short.push({ entry, letters: people.map((p) => String(p.letter)) });
    }
    // A fleet's manager reads only the fleet's own rows; whether another party disagrees comes from the
    // fleet's view of the accident. One that cannot be asked keeps what the rows showed.
    const others = await partiesBeyondReads(short.map((s) => ({ collisionId: s.entry.id!, letters: s.letters })), client);
    others.forEach((parties, i) => {
      if (parties?.some((p) => p.disagrees === true)) short[i].entry.hasDisagreement = true;
    });
  }
  return sortArchive(entries);
}

/**
 * The list with the device's collisions it lacks added as local entries, so
 * one made or kept without a network can still be found, resumed and
 * discarded. Practice never enters; a collision the list has under its
 * server id is not added twice.
 */
export function withLocalEntries(entries: ArchiveEntry[], rows: LocalCollisionRow[]): ArchiveEntry[] {
  const listed = new Set(entries.map((e) => e.id));
  const added: ArchiveEntry[] = [];
  for (const row of rows) {
    if (row.is_demo !== 0) continue;
    const stored = draftFromLocalRow(row);
    if (!stored?.id || listed.has(stored.id) || listed.has(row.id)) continue;
    listed.add(stored.id);
    added.push({ ...draftFromStored(stored), occurredAt: row.occurred_at || null, hasDisagreement: false, fromFleet: false, local: true });
  }
  return added.length ? sortArchive([...entries, ...added]) : entries;
}

/** A backend refusal of discarding, as the user reads it. */
export function discardDraftError(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('locked')) return 'Zaključani izvještaj se ne može obrisati.';
  if (m.includes('only the host')) return 'Obriše ga onaj tko je pokrenuo sudar.';
  if (m.includes('not authenticated')) return 'Nisi prijavljen/a.';
  return message;
}
