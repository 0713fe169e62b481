/**
 * The shared result of the last update check, for every screen that shows it.
 * A result younger than 30 minutes is reused; a forced check asks again and
 * hands its result to every shown user at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { CURRENT, type UpdateState } from './updateManifest';
import { checkForUpdate } from './updateService';

export const UPDATE_CHECK_MAX_AGE_MS = 30 * 60 * 1000;

type Listener = (state: UpdateState) => void;

// One copy for the app's lifetime.
let last: { at: number; state: UpdateState } | null = null;
const listeners = new Set<Listener>();
let runCheck: () => Promise<UpdateState> = () => checkForUpdate();

/** Tests swap the network check and start from no result. */
export function resetAppUpdateForTests(check: () => Promise<UpdateState>): void {
  last = null;
  runCheck = check;
}

export type AppUpdate = { state: UpdateState; checking: boolean; check: (force?: boolean) => Promise<UpdateState> };

export function useAppUpdate(): AppUpdate {
  const [state, setState] = useState<UpdateState>(() => last?.state ?? CURRENT);
  const [checking, setChecking] = useState(false);
  const alive = useRef(true);

  const check = useCallback(async (force = false): Promise<UpdateState> => {
    if (!force && last && Date.now() - last.at < UPDATE_CHECK_MAX_AGE_MS) return last.state;
    if (alive.current) setChecking(true);
    const result = await runCheck();
    if (alive.current) setChecking(false);
    last = { at: Date.now(), state: result };
    for (const listener of listeners) listener(result);
    return result;
  }, []);

  useEffect(() => {
    alive.current = true;
    listeners.add(setState);
    void check();
    return () => {
      alive.current = false;
      listeners.delete(setState);
    };
  }, [check]);

  return { state, checking, check };
}
