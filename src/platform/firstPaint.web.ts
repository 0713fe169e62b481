/**
 * Work that must not compete with the start: it waits until the browser has
 * painted the first text or picture of the page (the first screen) and the
 * page's load event has come, then for an idle moment. An idle callback alone
 * comes while the page still waits for its fonts, before anything shows.
 */

const IDLE_TIMEOUT_MS = 5000;
// Browsers without idle callbacks wait this long after the paint instead.
const NO_IDLE_DELAY_MS = 2000;

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(work, NO_IDLE_DELAY_MS);
}

function paintTimingSupported(): boolean {
  return typeof PerformanceObserver === 'function' && (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
}

function afterLoad(work: () => void): void {
  if (document.readyState === 'complete') work();
  else window.addEventListener('load', () => work(), { once: true });
}

/**
 * Runs `work` once the page has painted its first text or picture and its load event has come:
 * scripts added before that event would hold it back.
 */
export function afterFirstPaint(work: () => void): void {
  afterLoad(() => {
    // Without paint timing the load event is the nearest sign that the page is up.
    if (!paintTimingSupported()) return work();
    let started = false;
    const observer = new PerformanceObserver((list) => {
      if (started || !list.getEntriesByName('first-contentful-paint').length) return;
      started = true;
      observer.disconnect();
      work();
    });
    // buffered: a paint that came before this call still counts
    observer.observe({ type: 'paint', buffered: true });
  });
}

/** Runs `work` at the first idle moment after the first paint. */
export function afterFirstPaintIdle(work: () => void): void {
  afterFirstPaint(() => whenIdle(work));
}
