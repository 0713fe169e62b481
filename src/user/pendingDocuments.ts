/** Document photos taken while the backend could not be reached, kept on the device until they are uploaded. */
import { dropAllKeptFiles, dropKeptFile, keepFile, keptFileUri } from '../platform/fileBytes';
import { getItem, removeItem, setItem } from '../platform/keyValue';
import type { UserDocument } from './userDocument';

export type PendingDocument = {
  id: string;
  userId: string;
  kind: string;
  side: string;
  vehicleId: string | null;
  fleetId: string | null;
  takenAt: string;
};

export type PendingStore = {
  list(): Promise<PendingDocument[]>;
  /** Keeps the file behind `uri` under the entry's id, then records the entry. */
  add(entry: PendingDocument, uri: string): Promise<void>;
  remove(id: string): Promise<void>;
  /** Every entry and every kept file, whoever's. */
  clear(): Promise<void>;
  fileUri(id: string): Promise<string | null>;
};

export const PENDING_DOCUMENTS_KEY = 'brelvik.pending_documents';

function parse(raw: string | null): PendingDocument[] {
  try {
    const v = JSON.parse(raw ?? '[]') as unknown;
    return Array.isArray(v) ? (v as PendingDocument[]).filter((p) => p && typeof p.id === 'string' && typeof p.userId === 'string') : [];
  } catch {
    return [];
  }
}

// One change of the list at a time, so two quick photos do not overwrite each other's entry.
let chain: Promise<unknown> = Promise.resolve();
function serial<T>(op: () => Promise<T>): Promise<T> {
  const next = chain.then(op, op);
  chain = next.catch(() => undefined);
  return next;
}

export const appPendingStore: PendingStore = {
  list: async () => parse(await getItem(PENDING_DOCUMENTS_KEY).catch(() => null)),
  add: (entry, uri) =>
    serial(async () => {
      await keepFile(entry.id, uri);
      const all = parse(await getItem(PENDING_DOCUMENTS_KEY));
      await setItem(PENDING_DOCUMENTS_KEY, JSON.stringify([...all, entry]));
    }),
  remove: (id) =>
    serial(async () => {
      const all = parse(await getItem(PENDING_DOCUMENTS_KEY));
      await setItem(PENDING_DOCUMENTS_KEY, JSON.stringify(all.filter((p) => p.id !== id)));
      await dropKeptFile(id).catch(() => undefined);
    }),
  clear: () =>
    serial(async () => {
      await removeItem(PENDING_DOCUMENTS_KEY);
      await dropAllKeptFiles().catch(() => undefined);
    }),
  fileUri: (id) => keptFileUri(id),
};

/** Deletes a user's kept photos from the device without uploading them (the documents consent is gone). */
export async function dropPendingDocuments(store: PendingStore, userId: string): Promise<void> {
  for (const p of await store.list().catch(() => [])) {
    if (p.userId === userId) await store.remove(p.id).catch(() => undefined);
  }
}

const sameIdentity = (a: Omit<PendingDocument, 'id' | 'takenAt'>, b: Omit<PendingDocument, 'id' | 'takenAt'>) =>
  a.userId === b.userId && a.kind === b.kind && a.side === b.side && (a.vehicleId ?? null) === (b.vehicleId ?? null) && (a.fleetId ?? null) === (b.fleetId ?? null);

let counter = 0;

/** Keeps the photo; an older kept photo of the same document side is replaced. Raises when it cannot be kept. */
export async function keepPendingDocument(
  store: PendingStore,
  input: { userId: string; kind: string; side: string; uri: string; vehicleId?: string | null; fleetId?: string | null },
): Promise<void> {
  counter += 1;
  const entry: PendingDocument = {
    id: `pending_${Date.now().toString(36)}_${counter}`,
    userId: input.userId,
    kind: input.kind,
    side: input.side,
    vehicleId: input.vehicleId ?? null,
    fleetId: input.fleetId ?? null,
    takenAt: new Date().toISOString(),
  };
  const older = (await store.list()).filter((p) => sameIdentity(p, entry));
  await store.add(entry, input.uri);
  for (const p of older) await store.remove(p.id);
}

/** The user's kept photos as wallet rows with their local links, for the screens to show. */
export async function pendingDocumentRows(store: PendingStore, userId: string): Promise<UserDocument[]> {
  const mine = (await store.list().catch(() => [])).filter((p) => p.userId === userId);
  const rows: UserDocument[] = [];
  for (const p of mine) {
    const uri = await store.fileUri(p.id).catch(() => null);
    rows.push({
      id: p.id,
      user_id: p.userId,
      vehicle_id: p.vehicleId,
      fleet_id: p.fleetId,
      kind: p.kind,
      side: p.side,
      storage_path: '',
      doc_number: null,
      expires_on: null,
      created_at: p.takenAt,
      uri: uri ?? undefined,
      pending: true,
    });
  }
  return rows;
}

/** Kept photos stand in for the stored record of the same side until they are uploaded. */
export function withPending(rows: UserDocument[], pending: UserDocument[]): UserDocument[] {
  const key = (r: UserDocument) => `${r.kind}|${r.side}|${r.vehicle_id ?? ''}|${r.fleet_id ?? ''}`;
  const kept = new Set(pending.map(key));
  return [...pending, ...rows.filter((r) => !kept.has(key(r)))];
}
