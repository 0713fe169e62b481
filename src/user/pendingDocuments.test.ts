/*
 * Checks how kept document photos replace one another and how they are merged with stored records.
 * An in-memory store takes the place of the device's storage, with entries and files held
 * separately so that a test can see both change together. Photos go in through keepPendingDocument
 * and come back as rows, while the merge is tested on hand-made rows.
 */
import { keepPendingDocument, pendingDocumentRows, withPending, type PendingDocument, type PendingStore } from './pendingDocuments';
import type { UserDocument } from './userDocument';

function memoryStore() {
  const entries: PendingDocument[] = [];
  const files = new Map<string, string>();
  const store: PendingStore = {
    // Hands out a copy, so later additions and removals do not alter a list already received.
    list: async () => [...entries],
    add: async (entry, uri) => {
      files.set(entry.id, uri);
      entries.push(entry);
    },
    remove: async (id) => {
      const i = entries.findIndex((e) => e.id === id);
      if (i >= 0) entries.splice(i, 1);
      files.delete(id);
    },
    clear: async () => {
      entries.splice(0);
      files.clear();
    },
    // The prefix shows that a row's link came from the store and not from the original photo
    // address.
    fileUri: async (id) => (files.has(id) ? `kept:${files.get(id)}` : null),
  };
  return { store, entries, files };
}

it('a newer photo of the same side replaces the kept one; other sides and users stay', async () => {
  const { store, entries, files } = memoryStore();
  await keepPendingDocument(store, { userId: 'u', kind: 'id_card', side: 'front', uri: 'one' });
  await keepPendingDocument(store, { userId: 'u', kind: 'id_card', side: 'back', uri: 'two' });
  await keepPendingDocument(store, { userId: 'v', kind: 'id_card', side: 'front', uri: 'other user' });
  // Matches the first photo in user, kind and side. The new entry is added before the old one is
  // removed, which is why it ends up last in the list.
  await keepPendingDocument(store, { userId: 'u', kind: 'id_card', side: 'front', uri: 'three' });
  expect(entries.map((e) => [e.userId, e.side])).toEqual([
    ['u', 'back'],
    ['v', 'front'],
    ['u', 'front'],
  ]);
  // The replaced photo's file "one" has to disappear along with its entry.
  expect([...files.values()].sort()).toEqual(['other user', 'three', 'two']);
  const rows = await pendingDocumentRows(store, 'u');
  expect(rows.map((r) => [r.side, r.uri, r.pending])).toEqual([
    ['back', 'kept:two', true],
    ['front', 'kept:three', true],
  ]);
});

it('a kept photo stands in for the stored record of the same side only', () => {
  // Only the id and the fields that identify a document side are filled in; the cast covers the
  // rest.
  const stored = (id: string, side: string) => ({ id, kind: 'id_card', side, vehicle_id: null, fleet_id: null }) as UserDocument;
  const kept = { ...stored('p', 'front'), pending: true };
  // Kept rows come first; "a" gives way to "p" because both are fronts, and "b" stays.
  expect(withPending([stored('a', 'front'), stored('b', 'back')], [kept]).map((r) => r.id)).toEqual(['p', 'b']);
});
