/**
 * In the browser a photo is a blob: address that dies with the page, so a file
 * kept for later goes into IndexedDB and comes back as a new blob: address.
 */

export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  return (await fetch(uri)).arrayBuffer();
}

const DB = 'brelvik-kept-files';
const STORE = 'files';

function open(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await open();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = op(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export async function keepFile(key: string, uri: string): Promise<void> {
  const blob = await (await fetch(uri)).blob();
  await run('readwrite', (s) => s.put(blob, key));
}

export async function keptFileUri(key: string): Promise<string | null> {
  const blob = await run<Blob | undefined>('readonly', (s) => s.get(key) as IDBRequest<Blob | undefined>);
  return blob ? URL.createObjectURL(blob) : null;
}

export async function dropKeptFile(key: string): Promise<void> {
  await run('readwrite', (s) => s.delete(key));
}

/** Every kept file goes (the device is wiped). */
export async function dropAllKeptFiles(): Promise<void> {
  await run('readwrite', (s) => s.clear());
}
