/**
 * In the browser expo-sqlite keeps its files in the page's private storage,
 * each held through an exclusive access handle by its worker. A page that is
 * reloaded or closed lets go of them only when its worker ends, which can be
 * a moment after the next page starts; an open in that moment fails, and the
 * database worker cannot try again. So the first open waits here until every
 * file can be taken, by probing them from a short-lived worker of our own.
 */

const FILES_DIR = 'expo-sqlite';
const WAIT_MS = 10_000;
const PROBE_EVERY_MS = 100;

// Runs in the probe worker: true when every file could be taken (and was let go at once).
const PROBE = `self.onmessage = async () => {
  let dir;
  try {
    dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(${JSON.stringify(FILES_DIR)});
  } catch {
    postMessage(true);
    return;
  }
  try {
    for await (const [, entry] of dir.entries()) {
      if (entry.kind !== 'file') continue;
      const handle = await entry.createSyncAccessHandle();
      handle.close();
    }
    postMessage(true);
  } catch (e) {
    postMessage(!(e && e.name === 'NoModificationAllowedError'));
  }
};`;

/** The first frame drawn, or a short while in a page that draws none (hidden). */
function afterFirstPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }, 0),
    );
  });
}

/** Resolves once no other page holds the database files, or after a bounded wait: the open then reports for itself. */
export async function whenSqliteFilesFree(): Promise<void> {
  if (typeof Worker === 'undefined' || typeof navigator === 'undefined' || !navigator.storage?.getDirectory) return;
  // Starting the workers costs the page a long moment: the start screen draws first.
  if (typeof requestAnimationFrame === 'function') await afterFirstPaint();
  let worker: Worker;
  const url = URL.createObjectURL(new Blob([PROBE], { type: 'text/javascript' }));
  try {
    worker = new Worker(url);
  } catch {
    URL.revokeObjectURL(url);
    return;
  }
  const probe = () =>
    new Promise<boolean>((resolve) => {
      worker.onmessage = (event: MessageEvent<boolean>) => resolve(event.data);
      worker.onerror = () => resolve(true);
      worker.postMessage(null);
    });
  try {
    const until = Date.now() + WAIT_MS;
    while (!(await probe()) && Date.now() < until) {
      await new Promise((resolve) => setTimeout(resolve, PROBE_EVERY_MS));
    }
  } finally {
    worker.terminate();
    URL.revokeObjectURL(url);
  }
}
