/**
 * Following a backend collision while it is held: its participant rows are
 * read at once, on every change on the realtime channel "lobby-<id>" and
 * every 4000 ms, and each read also pulls the collision so a seal made on
 * another phone reaches the held draft.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import type { CollisionDraft } from './collisionDraft';
import { lobbyPeopleFromRows, waitPeopleFromRows, type LobbyPerson, type PeopleRow, type WaitPerson } from './collisionPeople';
import { pullCollision } from './collisionPull';
import { isSealedStatus } from '../../vocabulary/collisionStatus';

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

/** Starts following; the returned function stops the timer and removes the channel. */
export function followCollision(o: FollowOptions): () => void {
  let stopped = false;
  // Loads overlap (channel and timer); only an answer newer than the last one shown is shown.
  let started = 0;
  let shown = 0;

  const load = async () => {
    const mine = ++started;
    let rows: PeopleRow[] = [];
    try {
      const res = await o.client.from('participants').select('letter, role, snapshot, signed_at').eq('collision_id', o.collisionId);
      if (!res.error && Array.isArray(res.data)) rows = res.data as PeopleRow[];
    } catch {
      rows = [];
    }
    if (stopped) return;
    if (mine > shown) {
      shown = mine;
      o.onLists(lobbyPeopleFromRows(rows, o.count), waitPeopleFromRows(rows, o.count));
    }
    const userId = o.userId();
    if (!userId || !(await o.isOnline())) return;
    const pulled = await pullCollision(o.client, o.collisionId, userId).catch(() => null);
    if (!stopped && pulled && isSealedStatus(pulled.status)) o.onSealed(pulled);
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
