/**
 * In the browser every tab runs its own copy of the app, but the store's files
 * can be held by one tab only: its database worker keeps them open until the
 * page goes. So the tab opened last takes the store over. It asks the others
 * on a channel and waits for the lock; the tab holding the store finishes what
 * it is writing, closes it and reloads as a notice that the app is open in
 * another tab (its worker ends with the page). Taking the store back reloads
 * that tab, which then asks for the store in its turn.
 */

const CHANNEL = 'brelvik-store';
const LOCK = 'brelvik-store';
/** Per tab, kept across its reloads: this tab gave the store to another. */
const ELSEWHERE_KEY = 'brelvik.store_elsewhere';
/** A holder that never lets go (a tab of an older build): the open then reports for itself. */
export const LOCK_WAIT_MS = 12_000;

type Claim = { claim: string };

/** What the handover needs of the browser; tests give two tabs their own. */
export type TabEnv = {
  /** Opens the channel of that name: `post` reaches every other tab's, never this one's. */
  channel(name: string, heard: (message: unknown) => void): { post(message: Claim): void };
  locks: { request(name: string, options: { signal: AbortSignal }, granted: () => Promise<void>): Promise<unknown> };
  session: { getItem(key: string): string | null; setItem(key: string, value: string): void; removeItem(key: string): void };
  reload(): void;
  newId(): string;
};

function browserEnv(): TabEnv | null {
  if (typeof BroadcastChannel === 'undefined' || typeof navigator === 'undefined' || !navigator.locks) return null;
  if (typeof sessionStorage === 'undefined') return null;
  return {
    channel: (name, heard) => {
      const channel = new BroadcastChannel(name);
      channel.onmessage = (event: MessageEvent<unknown>) => heard(event.data);
      return { post: (message) => channel.postMessage(message) };
    },
    locks: navigator.locks,
    session: sessionStorage,
    reload: () => window.location.reload(),
    newId: () => (typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `${Date.now()}-${Math.random()}`),
  };
}

export type StoreTabs = {
  holdStore(letGo: () => Promise<void>): Promise<void>;
  storeInOtherTab(): boolean;
  takeStoreBack(): void;
};

/** The handover in one tab; without the browser's channel and locks the store is simply opened. */
export function storeTabs(env: TabEnv | null): StoreTabs {
  let gaveAway = false;
  try {
    gaveAway = env?.session.getItem(ELSEWHERE_KEY) === '1';
  } catch {
    // unreadable session storage: this tab asks for the store
  }

  function holdStore(letGo: () => Promise<void>): Promise<void> {
    if (gaveAway) return new Promise<void>(() => undefined);
    if (!env) return Promise.resolve();
    const tab = env;
    const me = tab.newId();
    const waiting = new AbortController();
    let mayOpen = false;
    let leaving = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const leave = async () => {
      if (leaving) return;
      leaving = true;
      clearTimeout(timer);
      waiting.abort();
      // A tab still waiting has opened nothing; one that may open writes its last rows first.
      if (mayOpen) await letGo().catch(() => undefined);
      try {
        tab.session.setItem(ELSEWHERE_KEY, '1');
      } catch {
        // the reloaded tab then asks for the store again, which only swaps the tabs' roles
      }
      tab.reload();
    };

    const channel = tab.channel(CHANNEL, (message) => {
      const claim = (message as Partial<Claim> | null)?.claim;
      if (typeof claim === 'string' && claim !== me) void leave();
    });
    channel.post({ claim: me });

    return new Promise<void>((resolve) => {
      const proceed = () => {
        if (mayOpen || leaving) return;
        mayOpen = true;
        resolve();
      };
      timer = setTimeout(() => {
        waiting.abort();
        proceed();
      }, LOCK_WAIT_MS);
      tab.locks
        .request(LOCK, { signal: waiting.signal }, () => {
          clearTimeout(timer);
          proceed();
          // Held for the life of the page.
          return new Promise<void>(() => undefined);
        })
        .catch(() => undefined);
    });
  }

  function takeStoreBack(): void {
    try {
      env?.session.removeItem(ELSEWHERE_KEY);
    } catch {
      // the reload asks for the store all the same
    }
    env?.reload();
  }

  return { holdStore, storeInOtherTab: () => gaveAway, takeStoreBack };
}

const thisTab = storeTabs(browserEnv());

/**
 * Resolves once this tab may open the store; never in a tab that gave it away.
 * `letGo` is called when a newer tab asks for the store: it must end every
 * write under way and close the database before it resolves.
 */
export const holdStore = thisTab.holdStore;
/** True when another tab holds the store and this one waits to be asked to take it back. */
export const storeInOtherTab = thisTab.storeInOtherTab;
/** Reloads this tab, which then takes the store from the tab holding it. */
export const takeStoreBack = thisTab.takeStoreBack;
