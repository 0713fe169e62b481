/**
 * One phone for integration tests and benchmarks: a signed-up supabase-js
 * client and the collision core's modules (a copy of their own per phone in
 * jest), driven through a plain holder handle that behaves as the collision
 * holder does.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { ArchiveEntry } from '../collision/collisionArchive';
import type { CollisionDraft } from '../collision/collisionDraft';
import type { CollisionHandle, CollisionSession } from '../collision/collisionHandle';
import type { LobbyPerson, PeopleRow, WaitPerson } from '../collision/collisionPeople';
import type { SyncResult } from '../sync/syncEngine';
import type { SyncDeps } from '../sync/syncProcessors';

/**
 * Each field is typed as the whole module, so a set loaded with `require` in an isolated registry
 * fits as well as plain imports do.
 */
export type PhoneModules = {
  remote: typeof import('../collision/collisionRemote');
  resume: typeof import('../collision/collisionResume');
  engine: typeof import('../sync/syncEngine');
  queue: typeof import('../sync/syncQueue');
  store: typeof import('../store/localStore');
  events: typeof import('../collision/serverIdEvents');
  notices: typeof import('../collision/collisionNotices');
  localSave: typeof import('../collision/collisionLocalSave');
  follow: typeof import('../collision/collisionFollow');
  pull: typeof import('../collision/collisionPull');
  draft: typeof import('../collision/collisionDraft');
  snapshot: typeof import('../collision/participantSnapshot');
  recount: typeof import('../collision/collisionRecount');
  sharedSave: typeof import('../shared/sharedSave');
  sharedTake: typeof import('../shared/sharedTake');
  sketchFit: typeof import('../shared/sharedSketchFit');
  discard: typeof import('../media/mediaDiscard');
};

export type PhoneOptions = {
  url: string;
  anonKey: string;
  fetch: typeof fetch;
  upload?: Upload;
  /** Signs in to this account instead of signing up a new one (the same user starting the app again). */
  email?: string;
};

export type Upload = SyncDeps['uploadMedia'];

export type Phone = {
  name: string;
  userId: string;
  email: string;
  supabase: SupabaseClient;
  mods: PhoneModules;
  h: CollisionHandle;
  /** What the phone's connectivity check says. */
  online: boolean;
  /** Off: no request of the phone reaches the backend (set with `online` off, as a phone without a network). */
  network: boolean;
  draft(): CollisionDraft | null;
  startNew(fields?: Partial<CollisionDraft>): CollisionDraft;
  patch(fields: Partial<CollisionDraft>): Promise<void>;
  /**
   * Resolves to null when the create went through, otherwise to a text; `joinRemote` answers the
   * same way, which is why the bench expects null from both.
   */
  createRemote(vehicleId?: string | null): Promise<string | null>;
  joinRemote(code: string): Promise<string | null>;
  persistMine(fields?: Partial<CollisionDraft>): Promise<string | null>;
  sign(): Promise<string | null>;
  lockIfAllSigned(): Promise<boolean>;
  runSync(): Promise<SyncResult>;
  /** Waits for the local writes asked for so far. */
  settle(): Promise<void>;
  follow(reloadMs?: number): { lobby(): LobbyPerson[]; wait(): WaitPerson[]; stop(): void };
  archive(): ArchiveEntry[];
  /** The texts told to the user so far (the offline banner's notices). */
  notices: string[];
  close(): Promise<void>;
};

const SIGNATURE = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 150"><path d="M10 10 L40 40 L80 20"/></svg>';

/**
 * Signs the user in first, then builds the holder handle, subscribes it to the modules' events and
 * returns the phone. The draft, the archive and the write queue live in this closure, so the
 * handle, the event listeners and the phone's methods all see the same current values.
 */
export async function makePhoneWith(mods: PhoneModules, name: string, options: PhoneOptions): Promise<Phone> {
  const { upload } = options;
  // The auth session is kept in this map, so phones in one process do not share a login and
  // nothing of it outlives the phone.
  const memory = new Map<string, string>();
  // Set once the phone exists: with its network off every request fails as without a network.
  let phoneRef: Phone | null = null;
  // `phoneRef` is still null during sign-up, so that request always goes out. Later `network` is
  // read on every call, so a test can switch it in the middle of a run.
  const fetchOrFail: typeof fetch = (input, init) =>
    phoneRef && !phoneRef.network ? Promise.reject(new TypeError('Failed to fetch')) : options.fetch(input, init);
  // The app's client settings, with Node's own fetch and WebSocket.
  const supabase = createClient(options.url, options.anonKey, {
    global: { fetch: fetchOrFail },
    auth: {
      storage: { getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k) },
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime: { transport: WebSocket as never },
  });
  // The random part lets the same name sign up again on one backend: `Ana` becomes `ana-` plus up
  // to eight random characters. The slice from 2 drops the leading `0.`.
  const email = options.email ?? `${name.toLowerCase()}-${Math.random().toString(36).slice(2, 10)}@example.com`;
  const credentials = { email, password: 'lozinka-za-test-1' };
  // All accounts share one password, so the email alone is enough to start the same user again.
  const { data, error } = options.email ? await supabase.auth.signInWithPassword(credentials) : await supabase.auth.signUp(credentials);
  // A user without a session also counts as failure: sign-up answers that way when the backend
  // waits for an email confirmation.
  if (error || !data.user || !data.session) throw new Error(`sign-up of ${name} failed: ${error?.message}`);
  const userId = data.user.id;
  const session: CollisionSession = { userId, email, profile: { first_name: name, last_name: 'Vozač', phone: null, address: null }, vehicles: [] };

  let draft: CollisionDraft | null = null;
  let archive: ArchiveEntry[] = [];
  let writes: Promise<void> = Promise.resolve();
  // Runs the local writes one at a time in the order asked. A write that fails resolves to
  // undefined instead of rejecting, so the ones queued behind it still run.
  const enqueue = <T>(write: () => Promise<T>): Promise<T | undefined> => {
    const next = writes.then(write).catch(() => undefined);
    writes = next.then(() => undefined);
    return next;
  };

  const h: CollisionHandle = {
    draft: () => draft,
    // Replaces the draft with a merged copy and returns it; with no draft held it changes nothing
    // and returns null.
    setDraft: (change) => (draft ? (draft = { ...draft, ...change }) : null),
    replaceDraft: (next) => {
      draft = next;
    },
    // A write that failed in the queue comes back as undefined and is handed on as null.
    saveLocal: async (d, hostId) => (await enqueue(() => mods.localSave.saveDraftOrTell(d, session, { hostId }))) ?? null,
    clearActive: async () => {
      await enqueue(() => mods.store.clearActiveFlag());
    },
    session: () => session,
    snapshot: (vehicleId) => mods.snapshot.participantSnapshot(session, vehicleId),
    client: () => supabase,
    archive: () => archive,
    setArchive: (entries) => {
      archive = entries;
    },
    // Ignores an id meant for a draft that is no longer held. The held draft changes at once,
    // while the store follows through the queue: the row is remapped first, so that the save after
    // it is made under the server id. An empty join code or a missing host keeps the draft's own.
    adoptServerId: (localId, serverId, joinCode, hostId) => {
      if (!draft || draft.id !== localId) return;
      draft = { ...draft, id: serverId, joinCode: joinCode || draft.joinCode, hostId: hostId ?? draft.hostId };
      const next = draft;
      void enqueue(() => mods.store.remapCollisionId(localId, serverId));
      void h.saveLocal(next);
    },
  };
  const stopServerIds = mods.events.onServerIdAssigned((e) => h.adoptServerId(e.localId, e.serverId, e.joinCode, e.hostId));
  const stopGone = mods.notices.onCollisionGone((id) => {
    if (draft?.id === id) draft = null;
  });
  const notices: string[] = [];
  const stopNotices = mods.notices.onNotice((text) => notices.push(text));
  // The shared version is taken before the sketch is fitted, as the fitting works on the handle
  // the first step has updated. `deps` is declared further down, which holds because this runs
  // only on a later event.
  const stopRefusals = mods.notices.onSharedRefusal(
    (r) =>
      void mods.sharedTake
        .takeSharedVersion(h, r)
        .then(() => (r.part === 'sketch' ? mods.sketchFit.fitSharedSketch(h, { client: supabase, isOnline: deps.isOnline }) : undefined)),
  );
  const stopCounts = mods.notices.onCountChange((c) => void mods.recount.takeCount(h, c.collisionId, c.count));
  const stopEvents = () => {
    stopCounts();
    stopRefusals();
    stopServerIds();
    stopGone();
    stopNotices();
  };

  const phone: Phone = {
    name,
    userId,
    email,
    supabase,
    mods,
    h,
    online: true,
    network: true,
    draft: () => draft,
    startNew: (fields = {}) => {
      // The given fields come last and win over the defaults, so `startNew({ count: 3 })` holds a
      // draft for three vehicles.
      const next: CollisionDraft = { ...mods.draft.defaultDraft(false), id: mods.draft.newLocalDraftId(), hostId: userId, ...fields };
      draft = next;
      void h.saveLocal(next, userId);
      return next;
    },
    patch: async (fields) => {
      h.setDraft(fields);
      if (draft) await h.saveLocal(draft);
    },
    createRemote: (vehicleId) => mods.remote.createRemote(h, deps, vehicleId),
    joinRemote: (code) => mods.remote.joinRemote(h, deps, code),
    persistMine: (fields) => mods.remote.persistMine(h, deps, fields),
    // Signing is an ordinary save of the user's own part with the signature fields set.
    sign: () =>
      mods.remote.persistMine(h, deps, {
        sigDrawn: true,
        signatureSvg: SIGNATURE,
        signConfirmation: { method: 'none', at: new Date().toISOString() },
        agreesShared: true,
      }),
    lockIfAllSigned: () => mods.remote.lockIfAllSigned(h, deps),
    runSync: () => mods.engine.runSync(userId, syncDeps),
    // Covers the queue as it stands at the call; writes asked for afterwards need another
    // `settle()`.
    settle: () => writes,
    // The id and the role are taken from the draft held now, so a draft replaced later does not
    // move the follow to another collision.
    follow: (reloadMs) => {
      let lobby: LobbyPerson[] = [];
      let wait: WaitPerson[] = [];
      const held = draft;
      if (!held?.id) throw new Error('nothing to follow');
      const id = held.id;
      // Kept outside `start`, so a follow begun anew for a changed count starts with the rows
      // already read.
      let known: PeopleRow[] = [];
      let stopCurrent = () => undefined as void;
      // As the holder does: a new count reaches the held draft, and the follow starts anew with it.
      const start = (count: number) => {
        stopCurrent = mods.follow.followCollision({
          client: supabase,
          collisionId: id,
          count,
          userId: () => userId,
          isOnline: deps.isOnline,
          reloadMs,
          knownRows: known,
          onRows: (rows) => {
            known = rows;
          },
          onLists: (l, w) => {
            lobby = l;
            wait = w;
          },
          // The seal is merged only while the same collision is still held.
          onSealed: (pulled) => {
            if (draft?.id === pulled.id) draft = mods.follow.withSealFrom(draft, pulled);
          },
          ownsCount: held.role === 'initiator',
          onOwnSigned: (signed) => void mods.recount.takeOwnRow(h, id, signed),
          // The old follow must stop before `start` overwrites `stopCurrent`. Going from 2 to 3
          // vehicles ends the follow for 2 and opens one for 3.
          onCount: (n) => {
            void mods.recount.takeCount(h, id, n);
            stopCurrent();
            start(n);
          },
        });
      };
      start(held.count);
      // Functions rather than values, because the lists and the current stop are replaced as the
      // follow goes on.
      return { lobby: () => lobby, wait: () => wait, stop: () => stopCurrent() };
    },
    archive: () => archive,
    notices,
    // Listeners go first so no event queues another write, then the pending writes finish, and the
    // connection closes last.
    close: async () => {
      stopEvents();
      await writes;
      await supabase.removeAllChannels();
      supabase.realtime.disconnect();
    },
  };
  phoneRef = phone;
  // `online` is read at each check, so a test's change counts from the next one.
  const deps = { isOnline: async () => phone.online };
  const syncDeps: SyncDeps = {
    client: supabase,
    isOnline: deps.isOnline,
    uploadMedia: upload ?? (async () => 'Upload nije spojen u ovom testu.'),
  };
  return phone;
}

/** Polls until `check` holds or the time runs out. */
export async function eventually<T>(read: () => T | Promise<T>, check: (v: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await read();
    if (check(v)) return v;
    // Tested after the check, so the value is read at least once, even with `ms` at 0. An error
    // thrown by `read` ends the wait at once.
    if (Date.now() > until) throw new Error(`not reached in ${ms} ms: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}
