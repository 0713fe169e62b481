/**
 * @jest-environment node
 */
import { storeTabs, type TabEnv } from './storeTabs.web';

/** One browser: a channel bus and a lock manager shared by its tabs; a tab's reload lets go of its lock. */
function browser() {
  // A reload drops the tab's entries, so a page that is gone hears no later claim.
  const listeners: { tab: string; heard: (m: unknown) => void }[] = [];
  type Waiter = { tab: string; signal: AbortSignal; granted: () => void; refused: (e: Error) => void };
  // Only a reload clears the holder; a settled lock callback does not. The code under test keeps
  // its callback pending for the page's life.
  let holder: string | null = null;
  const queue: Waiter[] = [];
  const grantNext = () => {
    if (holder !== null) return;
    const next = queue.shift();
    if (!next) return;
    holder = next.tab;
    next.granted();
  };
  const log: string[] = [];

  /** A tab's page; its session storage outlives its reloads. */
  function page(tab: string, session: Map<string, string>) {
    const env: TabEnv = {
      channel: (_name, heard) => {
        listeners.push({ tab, heard });
        return {
          post: (m) => {
            // Delivery waits for a microtask, so the other tabs react only after the sender's
            // current synchronous code has run.
            for (const l of listeners) if (l.tab !== tab) void Promise.resolve().then(() => l.heard(m));
          },
        };
      },
      locks: {
        request: (_name, { signal }, granted) =>
          new Promise((resolve, reject) => {
            const waiter: Waiter = { tab, signal, granted: () => void granted().then(resolve), refused: reject };
            signal.addEventListener('abort', () => {
              // A tab that gives up leaves the queue and cannot be granted the lock later. Once
              // granted, it is no longer queued, and the lock stays held until the reload.
              const at = queue.indexOf(waiter);
              if (at >= 0) queue.splice(at, 1);
              reject(new Error('AbortError'));
            });
            queue.push(waiter);
            grantNext();
          }),
      },
      session: {
        getItem: (k) => session.get(k) ?? null,
        setItem: (k, v) => void session.set(k, v),
        removeItem: (k) => void session.delete(k),
      },
      reload: () => {
        log.push(`${tab} reloads`);
        // Runs backwards so that a splice does not shift entries still to be checked.
        for (let i = listeners.length - 1; i >= 0; i--) if (listeners[i].tab === tab) listeners.splice(i, 1);
        if (holder === tab) holder = null;
        grantNext();
      },
      newId: () => `${tab}-${log.length}-${Math.random()}`,
    };
    return storeTabs(env);
  }

  /** A tab that logs when it lets go and when it may open; `slow` holds its letting go until released. */
  function open(tab: string, session = new Map<string, string>(), slow = false) {
    const tabs = page(tab, session);
    // Does nothing until letGo runs and puts its own resolve here.
    let release = () => undefined as void;
    const letGo = jest.fn(
      () =>
        new Promise<void>((resolve) => {
          log.push(`${tab} lets go`);
          release = resolve;
          if (!slow) resolve();
        }),
    );
    const held = tabs.holdStore(letGo).then(() => void log.push(`${tab} opens`));
    // The wrapper looks up release at call time; passing the variable itself would hand out the
    // initial empty function.
    return { tabs, letGo, held, session, release: () => release() };
  }

  return { open, page, log };
}

/**
 * setImmediate fires after the pending microtasks, so posted claims and the steps they start have
 * run by then.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the store between tabs of one browser', () => {
  it('the newest tab takes the store once the holder has let go, and the holder comes back as a notice that takes it back', async () => {
    const b = browser();
    const first = b.open('first');
    await first.held;
    const second = b.open('second');
    await second.held;
    expect(b.log).toEqual(['first opens', 'first lets go', 'first reloads', 'second opens']);

    // The first tab's reload: it waits for good and says where the store is.
    const again = b.page('first', first.session);
    expect(again.storeInOtherTab()).toBe(true);
    const never = jest.fn();
    // The same mock is the letGo callback and the follow-up, so one check at the end shows that
    // neither ran.
    void again.holdStore(never).then(never);
    again.takeStoreBack();
    expect(b.log.at(-1)).toBe('first reloads');

    const back = b.open('first', first.session);
    expect(back.tabs.storeInOtherTab()).toBe(false);
    await back.held;
    // Five entries are already logged, the fifth being the reload from takeStoreBack, so the slice
    // holds only the second handover.
    expect(b.log.slice(5)).toEqual(['second lets go', 'second reloads', 'first opens']);
    expect(never).not.toHaveBeenCalled();
    expect(b.page('second', second.session).storeInOtherTab()).toBe(true);
  });

  it('a tab still waiting gives way to a newer one without touching the store', async () => {
    const b = browser();
    const first = b.open('first', new Map(), true);
    await first.held;
    const second = b.open('second');
    // Lets the first tab hear the claim and stop inside its slow letGo, still holding the lock,
    // before the third tab arrives.
    await flush();
    const third = b.open('third');
    await flush();
    expect(b.log).toEqual(['first opens', 'first lets go', 'second reloads']);
    first.release();
    await third.held;
    expect(b.log.slice(3)).toEqual(['first reloads', 'third opens']);
    // The first tab hears two claims but lets go once, as it is already leaving at the second. The
    // second tab never got the lock, so its letGo is not called.
    expect([first.letGo.mock.calls.length, second.letGo.mock.calls.length]).toEqual([1, 0]);
  });
});
