/**
 * What the collision holder hands to the operations that carry its draft to
 * the backend (create, join, statement, lock, archive, resume, discard).
 *
 * Every getter reads the holder's state as of the last change, not as of the
 * last render, so an operation sees a patch made just before it.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { ArchiveEntry } from './collisionArchive';
import type { CollisionDraft } from './collisionDraft';
import type { ParticipantSnapshot, SnapshotSource } from './participantSnapshot';

export type CollisionSession = SnapshotSource & { userId: string | null };

export type CollisionHandle = {
  /** The held draft, or null. */
  draft(): CollisionDraft | null;
  /**
   * Changes the held draft of the same collision (its id, status, signature...).
   * Not refused on a sealed draft, unlike `patch`. Returns the new draft, or
   * null when no draft is held. Saves nothing by itself.
   */
  setDraft(change: Partial<CollisionDraft>): CollisionDraft | null;
  /**
   * Puts another collision in the holder (a join, a resume) or empties it.
   * An unsaved change of the draft it replaces is written first, as inactive.
   */
  replaceDraft(next: CollisionDraft | null): void;
  /**
   * The local save: never for a practice; the host id only on creation, start
   * and resume. Null when it was stored, else the failure text (the user is
   * told of it as well).
   */
  saveLocal(draft: CollisionDraft, hostId?: string | null): Promise<string | null>;
  /** Marks no local row as the active one, after the writes already asked for. */
  clearActive(): Promise<void>;
  session(): CollisionSession;
  snapshot(vehicleId?: string | null): ParticipantSnapshot;
  /** The backend client, or null without a configured backend. */
  client(): SupabaseClient | null;
  archive(): ArchiveEntry[];
  setArchive(entries: ArchiveEntry[]): void;
  /** The held draft made on the device now lives under `serverId`. */
  adoptServerId(localId: string, serverId: string, joinCode?: string | null, hostId?: string | null): void;
};
