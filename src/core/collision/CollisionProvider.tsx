/**
 * The device's one active collision for the whole app: the draft, its local
 * save 250 ms after the last change, the restore at start, and the operations
 * the wizard calls.
 *
 * The draft lives in a ref as well as in state, so an operation called right
 * after a patch works on the patched draft. Each draft put in the holder gets
 * a new generation; a pending save, the restore and late answers only touch
 * the draft of their own generation. Local writes run one after another.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '../../remote/backendClient';
import { fetchIsOnline } from '../../remote/connectivity';
import { fitSharedSketch } from '../shared/sharedSketchFit';
import { takeSharedVersion } from '../shared/sharedTake';
import { useSignedInUser, useSignOutListener } from '../../user/signedInUser';
import type { ArchiveEntry } from './collisionArchive';
import { defaultDraft, draftFromStored, newLocalDraftId, type CollisionDraft } from './collisionDraft';
import type { CollisionHandle, CollisionSession } from './collisionHandle';
import { saveDraftOrTell } from './collisionLocalSave';
import { onCollisionGone, onCountChange, onSharedRefusal } from './collisionNotices';
import { takeCount } from './collisionRecount';
import type { LobbyPerson, WaitPerson } from './collisionPeople';
import { collisionRemoteOps, type CollisionRemoteOps, type ResumeResult } from './collisionRemoteOps';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { isLocalId } from '../store/localIds';
import { draftFromLocalRow } from '../store/localRecords';
import { beforeHandover, clearActiveFlag, getActiveLocalCollision, remapCollisionId } from '../store/localStore';
import { participantSnapshot } from './participantSnapshot';
import { onServerIdAssigned } from './serverIdEvents';

/** Quiet period after the last patch before the draft is written. */
export const DRAFT_SAVE_DELAY_MS = 250;

export type CollisionValue = {
  draft: CollisionDraft | null;
  /** The draft left active on the device has been looked for at start (and restored when there was one). */
  restored: boolean;
  /** No edit of the held draft is waiting to be written to the device's store. */
  saved: boolean;
  archive: ArchiveEntry[];
  lobbyPeople: LobbyPerson[];
  waitPeople: WaitPerson[];
  startNew(practice?: boolean): void;
  patch(fields: Partial<CollisionDraft>): void;
  createRemote(vehicleId?: string | null): Promise<string | null>;
  joinRemote(codeOrLink: string): Promise<string | null>;
  persistMine(fields?: Partial<CollisionDraft>): Promise<string | null>;
  setExpectedCount(count: number): Promise<string | null>;
  lockIfAllSigned(): Promise<boolean>;
  finish(): Promise<void>;
  clear(): void;
  refreshArchive(): Promise<void>;
  resume(idOrCode: string): Promise<ResumeResult>;
  discardUnfinished(collisionId: string): Promise<string | null>;
};

/** The handle plus what only the holder itself does. */
type HolderHandle = CollisionHandle & { dropDraft(): void; forget(): void; whenWritten(): void };

const CollisionContext = createContext<CollisionValue | null>(null);

type Props = {
  children: ReactNode;
  /** The backend client (the app's own unless given); null runs on the device alone. */
  client?: SupabaseClient | null;
  /** The operations that reach the backend (tests pass their own). */
  remote?: CollisionRemoteOps;
};

export function CollisionProvider({ children, client = supabase, remote = collisionRemoteOps }: Props) {
  const session = useSignedInUser();
  const [draft, setDraftState] = useState<CollisionDraft | null>(null);
  const [archive, setArchiveState] = useState<ArchiveEntry[]>([]);
  const [restored, setRestored] = useState(false);
  const [saved, setSaved] = useState(true);
  const unsaved = useRef(false);

  const draftRef = useRef<CollisionDraft | null>(null);
  const archiveRef = useRef<ArchiveEntry[]>([]);
  const generation = useRef(0);
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const writes = useRef<Promise<void>>(Promise.resolve());
  const sessionRef = useRef<CollisionSession>({ userId: null, email: null, profile: null, vehicles: [] });
  const clientRef = useRef(client);
  const remoteRef = useRef(remote);

  useEffect(() => {
    sessionRef.current = { userId: session.userId, email: session.email, profile: session.profile, vehicles: session.vehicles };
    clientRef.current = client;
    remoteRef.current = remote;
  });

  const handle = useMemo<HolderHandle>(() => {
    // Local writes run one after another; a failed one never stops the next.
    const enqueue = <T,>(write: () => Promise<T>): Promise<T | undefined> => {
      const next = writes.current.then(write).catch(() => undefined);
      writes.current = next.then(() => undefined);
      return next;
    };

    const show = (next: CollisionDraft | null) => {
      draftRef.current = next;
      setDraftState(next);
    };

    const saveLocal = async (d: CollisionDraft, hostId?: string | null): Promise<string | null> =>
      (await enqueue(() => saveDraftOrTell(d, sessionRef.current, { hostId }))) ?? null;

    // Once the writes queued so far are done, and no save waits for its quiet period.
    const whenWritten = () => {
      void writes.current.then(() => {
        if (saveTimer.current || !unsaved.current) return;
        unsaved.current = false;
        setSaved(true);
      });
    };

    const cancelPendingSave = (): boolean => {
      if (!saveTimer.current) return false;
      clearTimeout(saveTimer.current);
      saveTimer.current = null;
      return true;
    };

    const replaceDraft = (next: CollisionDraft | null) => {
      const previous = draftRef.current;
      // The draft being left keeps its last edits in the store, without the active mark.
      if (cancelPendingSave() && previous && !previous.isDemo) {
        void enqueue(() => saveDraftOrTell(previous, sessionRef.current, { active: false }));
      }
      // A practice with a second phone ends once it is left, however it is left: its backend collision goes too.
      const c = clientRef.current;
      if (previous?.isDemo && previous.id && !isLocalId(previous.id) && next?.id !== previous.id && c) {
        void c.rpc('discard_demo_collision', { p_collision_id: previous.id }).then(
          () => undefined,
          () => undefined,
        );
      }
      generation.current += 1;
      show(next);
      whenWritten();
    };

    const setArchive = (entries: ArchiveEntry[]) => {
      archiveRef.current = entries;
      setArchiveState(entries);
    };

    /** Empties the holder without writing the pending change. */
    const dropDraft = () => {
      cancelPendingSave();
      generation.current += 1;
      show(null);
      whenWritten();
    };

    return {
      dropDraft,
      forget: () => {
        dropDraft();
        setArchive([]);
      },
      draft: () => draftRef.current,
      setDraft: (change) => {
        const current = draftRef.current;
        if (!current) return null;
        const next = { ...current, ...change };
        show(next);
        return next;
      },
      replaceDraft,
      saveLocal,
      whenWritten,
      clearActive: async () => {
        await enqueue(() => clearActiveFlag());
      },
      session: () => sessionRef.current,
      snapshot: (vehicleId) => participantSnapshot(sessionRef.current, vehicleId),
      client: () => clientRef.current,
      archive: () => archiveRef.current,
      setArchive,
      adoptServerId: (localId, serverId, joinCode, hostId) => {
        const entries = archiveRef.current;
        if (entries.some((e) => e.id === localId)) {
          setArchive(entries.map((e) => (e.id === localId ? { ...e, id: serverId, joinCode: joinCode || e.joinCode } : e)));
        }
        const current = draftRef.current;
        if (!current || current.id !== localId) return;
        const next: CollisionDraft = { ...current, id: serverId, joinCode: joinCode || current.joinCode, hostId: hostId ?? current.hostId };
        show(next);
        // A save that ran between the move and now wrote a row under the local
        // id again, perhaps with a statement or a photo queued under it: that
        // moves to the server id as well, then the held draft is written there.
        void enqueue(() => remapCollisionId(localId, serverId));
        void saveLocal(next);
      },
    };
  }, []);

  const restart = useCallback(() => {
    if (saveTimer.current) clearTimeout(saveTimer.current);
    const gen = generation.current;
    if (!unsaved.current) {
      unsaved.current = true;
      setSaved(false);
    }
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      const current = draftRef.current;
      if (gen === generation.current && current) void handle.saveLocal(current);
      handle.whenWritten();
    }, DRAFT_SAVE_DELAY_MS);
  }, [handle]);

  // A newer tab taking the store over gets the edit still in its quiet period
  // (a pending save always belongs to the held draft: a new draft cancels it).
  useEffect(
    () =>
      beforeHandover(async () => {
        if (saveTimer.current) {
          clearTimeout(saveTimer.current);
          saveTimer.current = null;
          const current = draftRef.current;
          if (current) void handle.saveLocal(current);
        }
        await writes.current;
      }),
    [handle],
  );

  // Restore at start: the active, unlocked local draft, unless another draft
  // was put in the holder meanwhile.
  useEffect(() => {
    let alive = true;
    const gen = generation.current;
    void (async () => {
      const row = await getActiveLocalCollision().catch(() => null);
      if (!alive || gen !== generation.current || !row || row.locked === 1) return;
      const stored = draftFromLocalRow(row);
      if (!stored) return;
      if (stored.isDemo) {
        await handle.clearActive();
        return;
      }
      if (!alive || gen !== generation.current) return;
      handle.replaceDraft(draftFromStored(stored));
    })()
      .catch(() => undefined)
      .then(() => {
        if (alive) setRestored(true);
      });
    return () => {
      alive = false;
    };
  }, [handle]);

  // The sync engine moved a draft made offline to its server id.
  useEffect(() => onServerIdAssigned((e) => handle.adoptServerId(e.localId, e.serverId, e.joinCode, e.hostId)), [handle]);

  // A shared part sent from the queue was not taken: the draft takes the backend's version and tells what it holds.
  // The version taken of the sketch may have been saved for another vehicle count: the host fits it again.
  useEffect(
    () =>
      onSharedRefusal(
        (refusal) =>
          void takeSharedVersion(handle, refusal)
            .then(() => (refusal.part === 'sketch' ? fitSharedSketch(handle, { client: handle.client(), isOnline: fetchIsOnline }) : undefined))
            .catch(() => undefined),
      ),
    [handle],
  );

  // The backend refused a queued signature for a changed vehicle count.
  useEffect(() => onCountChange((c) => void takeCount(handle, c.collisionId, c.count).catch(() => undefined)), [handle]);

  // Its host discarded the collision on the backend; the device has dropped it already.
  useEffect(
    () =>
      onCollisionGone((id) => {
        handle.setArchive(handle.archive().filter((e) => e.id !== id));
        if (draftRef.current?.id !== id) return;
        handle.dropDraft();
        void handle.clearActive();
      }),
    [handle],
  );

  // Signing out forgets the leaving user's draft and archive; the wipe waits
  // for local writes already under way, so none of them lands after it.
  useSignOutListener(() => {
    handle.forget();
    return writes.current;
  });

  // Another user signing in (without a sign-out seen here) gets nothing of the previous one.
  const lastUser = useRef<string | null>(null);
  useEffect(() => {
    const userId = session.userId;
    if (!userId) return;
    const previous = lastUser.current;
    lastUser.current = userId;
    if (previous && previous !== userId) handle.forget();
  }, [session.userId, handle]);

  // The archive follows the signed-in user.
  useEffect(() => {
    void remoteRef.current.refreshArchive(handle).catch(() => undefined);
  }, [session.userId, handle]);

  const ops = useMemo(() => {
    const r = () => remoteRef.current;

    const startNew = (practice = false) => {
      const userId = sessionRef.current.userId;
      const next: CollisionDraft = { ...defaultDraft(practice), id: newLocalDraftId(), hostId: userId };
      handle.replaceDraft(next);
      void handle.saveLocal(next, userId);
    };

    const patch = (fields: Partial<CollisionDraft>) => {
      const current = draftRef.current;
      if (!current || isSealedStatus(current.status)) return;
      handle.setDraft(fields);
      restart();
    };

    const setExpectedCount = (n: number) => r().setExpectedCount(handle, n);

    const clear = () => {
      const current = draftRef.current;
      handle.replaceDraft(null);
      const left = handle.clearActive();
      // A collision left unfinished is found again in the archive, also when only this device holds it.
      if (current && !current.isDemo) void left.then(() => r().refreshArchive(handle)).catch(() => undefined);
    };

    const refreshArchive = () => r().refreshArchive(handle);

    const finish = async () => {
      const current = draftRef.current;
      if (!current) return;
      if (current.isDemo) {
        clear();
      } else {
        const finished: CollisionDraft = { ...current, status: 'locked', sigDrawn: true };
        const entry: ArchiveEntry = { ...finished, hasDisagreement: false, fromFleet: false, local: false };
        handle.setArchive([entry, ...handle.archive().filter((e) => e.id !== finished.id)]);
        handle.dropDraft();
        void handle.saveLocal(finished);
        await handle.clearActive();
      }
      await refreshArchive();
    };

    return {
      startNew,
      patch,
      setExpectedCount,
      clear,
      finish,
      refreshArchive,
      createRemote: (vehicleId?: string | null) => r().createRemote(handle, vehicleId),
      joinRemote: (codeOrLink: string) => r().joinRemote(handle, codeOrLink),
      persistMine: (fields?: Partial<CollisionDraft>) => r().persistMine(handle, fields),
      lockIfAllSigned: () => r().lockIfAllSigned(handle),
      resume: (idOrCode: string) => r().resume(handle, idOrCode),
      discardUnfinished: (collisionId: string) => r().discardUnfinished(handle, collisionId),
    };
  }, [handle, restart]);

  const { lobbyPeople, waitPeople } = remote.useCollisionPeople(handle, draft);

  const value = useMemo<CollisionValue>(
    () => ({
      draft,
      restored,
      saved,
      archive,
      lobbyPeople,
      waitPeople,
      startNew: ops.startNew,
      patch: ops.patch,
      createRemote: ops.createRemote,
      joinRemote: ops.joinRemote,
      persistMine: ops.persistMine,
      setExpectedCount: ops.setExpectedCount,
      lockIfAllSigned: ops.lockIfAllSigned,
      finish: ops.finish,
      clear: ops.clear,
      refreshArchive: ops.refreshArchive,
      resume: ops.resume,
      discardUnfinished: ops.discardUnfinished,
    }),
    [draft, restored, saved, archive, lobbyPeople, waitPeople, ops],
  );

  return <CollisionContext.Provider value={value}>{children}</CollisionContext.Provider>;
}

export function useCollision(): CollisionValue {
  const value = useContext(CollisionContext);
  if (!value) throw new Error('useCollision outside provider');
  return value;
}
