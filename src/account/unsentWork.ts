/** What the device holds that the backend does not have yet, and how to say it in Croatian. */
import { countPendingMedia, countPendingSync, listLocalCollisions, listPendingSync } from '../core/store/localStore';
import type { LocalCollisionRow } from '../core/store/localRows';
import { QUEUE_SCAN } from '../core/sync/syncQueue';
import { hrCount, hrForm } from '../frame/plural';
import { appPendingStore, type PendingStore } from '../user/pendingDocuments';

export type UnsentWork = {
  /** Statements, creations, shared parts and locks waiting in the queue. */
  queued: number;
  /** Photos and videos not uploaded yet. */
  media: number;
  /** Collisions edited on the device since their last sync, with nothing queued for them. */
  drafts: number;
  /** Document photos kept on the device for a later upload. */
  documents: number;
  total: number;
};

export const NO_UNSENT_WORK: UnsentWork = { queued: 0, media: 0, drafts: 0, documents: 0, total: 0 };

function unsyncedDraft(row: LocalCollisionRow): boolean {
  if (row.is_demo || row.locked) return false;
  return !row.synced_at || row.updated_at > row.synced_at;
}

/** Never fails: a store that cannot be read counts as holding nothing. */
export async function countUnsentWork(documentStore: PendingStore = appPendingStore): Promise<UnsentWork> {
  try {
    const [queued, media, items, rows, kept] = await Promise.all([
      countPendingSync(),
      countPendingMedia(),
      listPendingSync(QUEUE_SCAN),
      listLocalCollisions(),
      documentStore.list(),
    ]);
    const queuedFor = new Set(items.map((i) => i.entity_id));
    const drafts = rows.filter((r) => unsyncedDraft(r) && !queuedFor.has(r.id)).length;
    const documents = kept.length;
    return { queued, media, drafts, documents, total: queued + media + drafts + documents };
  } catch {
    return NO_UNSENT_WORK;
  }
}

/** "1 stavka", "3 stavke", "5 stavki", "21 stavka". */
export function itemsHr(n: number): string {
  return hrCount(n, ['stavka', 'stavke', 'stavki']);
}

/** What the items are, for the sentence after the count. */
export function unsentParts(work: UnsentWork): string {
  const parts: string[] = [];
  if (work.queued) parts.push(`zapisi sudara na čekanju: ${work.queued}`);
  if (work.media) parts.push(`fotografije i video: ${work.media}`);
  if (work.drafts) parts.push(`nedovršeni sudari: ${work.drafts}`);
  if (work.documents) parts.push(`fotografije isprava: ${work.documents}`);
  return parts.join(', ');
}

/** "Na ovom uređaju ima 2 stavke koje još nisu poslane (…)." */
export function unsentSentence(work: UnsentWork): string {
  const notSent = hrForm(work.total, ['koja još nije poslana', 'koje još nisu poslane', 'koje još nisu poslane']);
  return `Na ovom uređaju ima ${itemsHr(work.total)} ${notSent} (${unsentParts(work)}).`;
}
