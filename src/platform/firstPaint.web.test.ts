import { afterFirstPaintIdle } from './firstPaint.web';

type Entry = { name: string };
type Observed = { callback(list: { getEntriesByName(name: string): Entry[] }): void; disconnected: boolean };

let observers: Observed[];
let idle: (() => void)[];
const saved = { ...globalThis };
const g = globalThis as Record<string, unknown>;

/** The browser paints an entry of that name: every live observer hears it. */
function paint(name: string) {
  for (const o of observers.filter((x) => !x.disconnected)) o.callback({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
}

beforeEach(() => {
  observers = [];
  idle = [];
  g.PerformanceObserver = Object.assign(
    class {
      private own: Observed;
      constructor(callback: Observed['callback']) {
        this.own = { callback, disconnected: false };
        observers.push(this.own);
      }
      observe() {}
      disconnect() {
        this.own.disconnected = true;
      }
    },
    { supportedEntryTypes: ['paint', 'largest-contentful-paint'] },
  );
  g.requestIdleCallback = (fn: () => void) => idle.push(fn);
});
afterEach(() => {
  for (const k of ['PerformanceObserver', 'requestIdleCallback', 'document', 'window']) g[k] = saved[k as keyof typeof saved];
});

it('an idle page before anything is drawn starts nothing; the first contentful paint, then idle, starts the work once', () => {
  const work = jest.fn();
  afterFirstPaintIdle(work);
  // the page waits for its fonts: idle, but nothing painted
  idle.splice(0).forEach((fn) => fn());
  paint('first-paint');
  idle.splice(0).forEach((fn) => fn());
  expect(work).not.toHaveBeenCalled();

  paint('first-contentful-paint');
  expect(work).not.toHaveBeenCalled();
  idle.splice(0).forEach((fn) => fn());
  paint('first-contentful-paint');
  idle.splice(0).forEach((fn) => fn());
  expect(work).toHaveBeenCalledTimes(1);
});

it('without paint timing the work waits for the load event, then idle', () => {
  (g.PerformanceObserver as { supportedEntryTypes: string[] }).supportedEntryTypes = [];
  const listeners: (() => void)[] = [];
  g.document = { readyState: 'loading' };
  g.window = { addEventListener: (type: string, fn: () => void) => type === 'load' && listeners.push(fn) };
  const work = jest.fn();
  afterFirstPaintIdle(work);
  idle.splice(0).forEach((fn) => fn());
  expect(work).not.toHaveBeenCalled();
  listeners.forEach((fn) => fn());
  idle.splice(0).forEach((fn) => fn());
  expect(work).toHaveBeenCalledTimes(1);
});
