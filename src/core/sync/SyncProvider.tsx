/**
 * When the sync engine runs, and what the screens know of it: connectivity,
 * how much waits to be sent, and the last run's result. Runs start at start,
 * whenever readiness, connectivity or the user changes, every 20 s and on
 * request; a running flag keeps them from overlapping.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { supabase } from '../../remote/backendClient';
import { fetchIsOnline, subscribeOnline } from '../../remote/connectivity';
import { useSignedInUser } from '../../user/signedInUser';
import { countPendingMedia, countPendingSync, getDb, isDbMemoryFallback } from '../store/localStore';
import { LOCAL_SAVE_FAILED } from '../collision/collisionLocalSave';
import { onNotice } from '../collision/collisionNotices';
import { OFFLINE_ERROR, runSync, type SyncResult } from './syncEngine';
import type { SyncDeps } from './syncProcessors';
import { syncUpload } from './syncUpload';

export const SYNC_INTERVAL_MS = 20000;
const BUSY_ERROR = 'Već sinkroniziram…';

export type SyncValue = {
  online: boolean;
  ready: boolean;
  pendingCount: number;
  mediaPendingCount: number;
  lastResult: SyncResult | null;
  lastError: string | null;
  /** The local store could not be opened, or refused a save: what is written now may be lost when the app ends. */
  memoryFallback: boolean;
  refreshCounts(): Promise<void>;
  retryNow(): Promise<SyncResult>;
};

export type Connectivity = { fetch(): Promise<boolean>; subscribe(callback: (online: boolean) => void): () => void };

type Props = {
  children: ReactNode;
  /** The backend client (the app's own unless given); null runs on the device alone. */
  client?: SupabaseClient | null;
  /** The media upload the engine retries with (the app's own unless given). */
  upload?: SyncDeps['uploadMedia'];
  /** Tests pass their own. */
  connectivity?: Connectivity;
};

const SyncContext = createContext<SyncValue | null>(null);

const appConnectivity: Connectivity = { fetch: fetchIsOnline, subscribe: subscribeOnline };

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function SyncProvider({ children, client = supabase, upload = syncUpload, connectivity = appConnectivity }: Props) {
  const { userId } = useSignedInUser();
  const [online, setOnline] = useState(true);
  const [ready, setReady] = useState(false);
  const [pendingCount, setPendingCount] = useState(0);
  const [mediaPendingCount, setMediaPendingCount] = useState(0);
  const [lastResult, setLastResult] = useState<SyncResult | null>(null);
  const [lastError, setLastError] = useState<string | null>(null);
  const [memoryFallback, setMemoryFallback] = useState(false);

  // Read by timers and callbacks, which must see the latest values.
  const running = useRef(false);
  const userRef = useRef<string | null>(userId);
  const lastResultRef = useRef<SyncResult | null>(null);
  const depsRef = useRef<SyncDeps>({ client, isOnline: connectivity.fetch, uploadMedia: upload });
  // Declared first, so the effects below already see this render's values.
  useEffect(() => {
    userRef.current = userId;
    depsRef.current = { client, isOnline: connectivity.fetch, uploadMedia: upload };
  });

  const refreshCounts = useCallback(async () => {
    const [queued, media] = await Promise.all([countPendingSync(), countPendingMedia()]);
    setPendingCount(queued);
    setMediaPendingCount(media);
  }, []);

  const retryNow = useCallback(async (): Promise<SyncResult> => {
    if (running.current) return lastResultRef.current ?? { pushed: 0, media: 0, errors: [BUSY_ERROR], blockedLocked: 0 };
    running.current = true;
    setLastError(null);
    try {
      const result = await runSync(userRef.current, depsRef.current);
      lastResultRef.current = result;
      setLastResult(result);
      const first = result.errors[0];
      if (first && first !== OFFLINE_ERROR) setLastError(first);
      await refreshCounts();
      return result;
    } catch (e) {
      const text = message(e);
      setLastError(text);
      return { pushed: 0, media: 0, errors: [text], blockedLocked: 0 };
    } finally {
      running.current = false;
    }
  }, [refreshCounts]);

  // What the collision core tells the user outside a run (a collision its host
  // discarded, a save the device's store refused) shows where run errors do.
  // A save the store refused means it does not keep what is written: warned of
  // as a store that could not be opened, offline too.
  useEffect(
    () =>
      onNotice((text) => {
        setLastError(text);
        if (text === LOCAL_SAVE_FAILED) setMemoryFallback(true);
      }),
    [],
  );

  // Open the store, ask for connectivity once, then follow its changes.
  useEffect(() => {
    let alive = true;
    const stop = connectivity.subscribe((next) => {
      if (alive) setOnline(next);
    });
    void (async () => {
      await getDb();
      if (!alive) return;
      const now = await connectivity.fetch();
      if (!alive) return;
      setOnline(now);
      setMemoryFallback(isDbMemoryFallback());
      setReady(true);
      await refreshCounts().catch(() => undefined);
    })();
    return () => {
      alive = false;
      stop();
    };
  }, [connectivity, refreshCounts]);

  // A run at start, on every return of the network and on every sign-in or change of user.
  useEffect(() => {
    if (ready && online && userId) void retryNow();
  }, [ready, online, userId, retryNow]);

  // Set again after every finished run, so the next timed run comes a full interval later.
  useEffect(() => {
    if (!ready) return;
    const timer = setInterval(() => {
      // A failed count keeps the last numbers; it must not end the timer's task with an unhandled error.
      void refreshCounts().catch(() => undefined);
      if (online && userRef.current) void retryNow();
    }, SYNC_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [ready, online, lastResult, refreshCounts, retryNow]);

  const value = useMemo<SyncValue>(
    () => ({ online, ready, pendingCount, mediaPendingCount, lastResult, lastError, memoryFallback, refreshCounts, retryNow }),
    [online, ready, pendingCount, mediaPendingCount, lastResult, lastError, memoryFallback, refreshCounts, retryNow],
  );
  return <SyncContext.Provider value={value}>{children}</SyncContext.Provider>;
}

export function useSync(): SyncValue {
  const value = useContext(SyncContext);
  if (!value) throw new Error('useSync outside provider');
  return value;
}
