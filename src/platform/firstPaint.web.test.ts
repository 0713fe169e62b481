/*
 * Checks that idle work waits for both the first contentful paint and the load event, by swapping
 * the browser globals for fakes the tests drive by hand. Paints, load listeners and idle callbacks
 * collect in shared arrays, which are emptied before each test. `paint`, `load` and `runIdle` then
 * move the page forward one step at a time, so both orders can be played without timers.
 */
import { afterFirstPaintIdle } from './firstPaint.web';

type List = { getEntriesByName(name: string): { name: string }[] };
type Observed = { callback(list: List): void; disconnected: boolean };

let observers: Observed[];
let painted: string[];
let idle: (() => void)[];
let onLoad: (() => void)[];
const g = globalThis as Record<string, unknown>;
const saved = Object.fromEntries(['PerformanceObserver', 'requestIdleCallback', 'document', 'window'].map((k) => [k, g[k]]));

const listOf = (names: string[]): List => ({ getEntriesByName: (n) => names.filter((x) => x === n).map((name) => ({ name })) });

/** The browser paints an entry of that name: every live observer hears it. */
function paint(name: string) {
  painted.push(name);
  for (const o of observers.filter((x) => !x.disconnected)) o.callback(listOf([name]));
}
function load() {
  (g.document as { readyState: string }).readyState = 'complete';
  // `splice(0)` empties the queue before running it, so a listener fires once even if `load` is
  // called again.
  onLoad.splice(0).forEach((fn) => fn());
}
const runIdle = () => idle.splice(0).forEach((fn) => fn());

beforeEach(() => {
  observers = [];
  painted = [];
  idle = [];
  onLoad = [];
  g.PerformanceObserver = Object.assign(
    class {
      private own: Observed;
      constructor(callback: Observed['callback']) {
        this.own = { callback, disconnected: false };
        // The same object goes into the shared list, so `disconnect` here makes `paint` skip this
        // observer.
        observers.push(this.own);
      }
      observe(options: { buffered?: boolean }) {
        // buffered: what was painted before is delivered too
        if (options.buffered && painted.length) this.own.callback(listOf(painted));
      }
      disconnect() {
        this.own.disconnected = true;
      }
    },
    { supportedEntryTypes: ['paint', 'largest-contentful-paint'] },
  );
  // The timeout option is ignored: idle work runs only when a test calls `runIdle`.
  g.requestIdleCallback = (fn: () => void) => idle.push(fn);
  g.document = { readyState: 'loading' };
  g.window = { addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn) };
});
afterEach(() => {
  for (const [k, v] of Object.entries(saved)) g[k] = v;
});

it.each([
  ['painted first, then loaded', ['paint', 'load']],
  ['loaded first, then painted', ['load', 'paint']],
])('%s: nothing starts before both, then once at the next idle moment', (_name, order) => {
  const work = jest.fn();
  afterFirstPaintIdle(work);
  // the page waits for its fonts: idle, but nothing painted and still loading
  runIdle();
  paint('first-paint');
  runIdle();
  for (const step of order) {
    // Checked before each step, so the second pass proves that the first event alone started
    // nothing.
    expect(work).not.toHaveBeenCalled();
    if (step === 'paint') paint('first-contentful-paint');
    else load();
    runIdle();
  }
  // A repeated paint must not queue the work again.
  paint('first-contentful-paint');
  runIdle();
  expect(work).toHaveBeenCalledTimes(1);
});

it('without paint timing the work waits for the load event, then idle', () => {
  (g.PerformanceObserver as { supportedEntryTypes: string[] }).supportedEntryTypes = [];
  const work = jest.fn();
  afterFirstPaintIdle(work);
  runIdle();
  expect(work).not.toHaveBeenCalled();
  load();
  runIdle();
  expect(work).toHaveBeenCalledTimes(1);
});
