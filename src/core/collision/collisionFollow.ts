/**
 * Following a backend collision while it is held: its participant rows are
 * read at once, on every change of the collision or its participants on the
 * realtime channel "lobby-<id>" and every 4000 ms, and each read also pulls
 * the collision, so a seal or a new vehicle count made on another phone
 * reaches the held draft. Without an answer the lists keep the people last
 * known (read before, or copied into the device's store by an earlier pull).
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { CollisionDraft } from './collisionDraft';
import { lobbyPeopleFromRows, waitPeopleFromRows, type LobbyPerson, type PeopleRow, type WaitPerson } from './collisionPeople';
import { pullCollisionWithHead } from './collisionPull';
import { num } from './rowValues';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { listLocalParticipants } from '../store/localStore';

export const FOLLOW_RELOAD_MS = 4000;

export type FollowOptions = {
  client: SupabaseClient;
  collisionId: string;
  count: number;
  userId(): string | null;
  isOnline(): Promise<boolean>;
  onLists(lobby: LobbyPerson[], wait: WaitPerson[]): void;
  /** A pulled record that is sealed; the caller lays it over the held draft. */
  onSealed(pulled: CollisionDraft): void;
  /** The collision's vehicle count on the backend, when it is not the one followed. */
  onCount?(count: number): void;
  /** Whether the backend holds the user's own row signed (read with each pull of an unsealed collision). */
  onOwnSigned?(signed: boolean): void;
  /**
   * The device changes the count itself (the initiator): a count of its own
   * still waiting to be sent wins over the backend's, as the pull decides.
   */
  ownsCount?: boolean;
  /** The people known before this follow began; without them, those the device's store holds. */
  knownRows?: readonly PeopleRow[];
  /** Each set of rows read from the backend. */
  onRows?(rows: PeopleRow[]): void;
  /** The user's own row as the device knows it: its signature is the device's. */
  ownRow?(): PeopleRow | null;
  reloadMs?: number;
};

/** The held draft with a seal found on the backend: its own photos and signature stay. */
export function withSealFrom(held: CollisionDraft, pulled: CollisionDraft): CollisionDraft {
  return {
    ...held,
    ...pulled,
    photos: held.photos,
    signatureSvg: held.signatureSvg ?? pulled.signatureSvg,
    signaturePath: held.signaturePath ?? pulled.signaturePath,
  };
}

/** The rows with the user's own as the device knows it: the backend's copy, signed as the device says. */
export function withOwnRow(rows: readonly PeopleRow[], own: PeopleRow | null): PeopleRow[] {
  if (!own) return [...rows];
  const at = rows.findIndex((r) => r.letter === own.letter);
  if (at < 0) return [...rows, own];
  return rows.map((r, i) => (i === at ? { ...r, signed_at: own.signed_at } : r));
}

/** The participant rows an earlier pull copied into the device's store (the own statement row left out). */
export async function storedPeopleRows(collisionId: string): Promise<PeopleRow[]> {
  try {
    const rows = await listLocalParticipants(collisionId);
    return rows
      .filter((r) => !r.id.includes(':'))
      .map((r) => {
        let payload: Record<string, unknown> = {};
        try {
          payload = JSON.parse(r.payload_json) as Record<string, unknown>;
        } catch {
          payload = {};
        }
        const snapshot = payload.snapshot && typeof payload.snapshot === 'object' ? (payload.snapshot as Record<string, unknown>) : null;
        return { letter: r.letter, role: r.role, snapshot, signed_at: typeof payload.signed_at === 'string' ? payload.signed_at : null };
      });
  } catch {
    return [];
  }
}

/** Starts following; the returned function stops the timer and removes the channel. */
export function followCollision(o: FollowOptions): () => void {
  let stopped = false;
  // Loads overlap (channel and timer); only an answer newer than the last one shown is shown.
  let started = 0;
  let shown = 0;
  let known: PeopleRow[] | null = o.knownRows && o.knownRows.length > 0 ? [...o.knownRows] : null;

  const show = (mine: number, rows: readonly PeopleRow[]) => {
    if (stopped || mine <= shown) return;
    shown = mine;
    const all = withOwnRow(rows, o.ownRow?.() ?? null);
    o.onLists(lobbyPeopleFromRows(all, o.count), waitPeopleFromRows(all, o.count));
  };

  const load = async () => {
    const mine = ++started;
    const online = await o.isOnline().catch(() => false);
    let rows: PeopleRow[] | null = null;
    if (online) {
      try {
        const res = await o.client.from('participants').select('letter, role, snapshot, signed_at').eq('collision_id', o.collisionId);
        if (!res.error && Array.isArray(res.data)) rows = res.data as PeopleRow[];
      } catch {
        rows = null;
      }
    }
    if (stopped) return;
    if (rows) {
      known = rows;
      o.onRows?.(rows);
    } else if (!known) {
      known = await storedPeopleRows(o.collisionId);
      if (stopped) return;
    }
    // Unanswered, the people last known stay.
    show(mine, rows ?? known ?? []);
    const userId = o.userId();
    if (!userId || !online) return;
    const { server, merged, own } = await pullCollisionWithHead(o.client, o.collisionId, userId).catch(() => ({ server: null, merged: null, own: null }));
    if (stopped || !server) return;
    if (merged && isSealedStatus(merged.status)) {
      o.onSealed(merged);
      return;
    }
    const count = o.ownsCount ? (merged?.count ?? null) : num(server.participant_count);
    if (count !== null && count !== o.count) {
      o.onCount?.(count);
      return;
    }
    if (own) o.onOwnSigned?.(!!own.signed_at);
  };

  // A channel of the same name left by the previous follow is still being
  // removed, and the client would hand that one out again; wait for it to go.
  const topic = `lobby-${o.collisionId}`;
  let channel: RealtimeChannel | null = null;
  void (async () => {
    const stale = o.client.getChannels().find((c) => c.topic === `realtime:${topic}`);
    if (stale) await o.client.removeChannel(stale).catch(() => undefined);
    if (stopped) return;
    try {
      channel = o.client
        .channel(topic)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'participants', filter: `collision_id=eq.${o.collisionId}` }, () => {
          void load();
        })
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'collisions', filter: `id=eq.${o.collisionId}` }, () => {
          void load();
        })
        .subscribe();
    } catch {
      // Without the channel the timed reload still keeps the lists current.
      channel = null;
    }
  })();
  const timer = setInterval(() => void load(), o.reloadMs ?? FOLLOW_RELOAD_MS);
  void load();

  return () => {
    stopped = true;
    clearInterval(timer);
    if (channel) void o.client.removeChannel(channel).catch(() => undefined);
  };
}
