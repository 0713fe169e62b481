/** Back into an unfinished collision, or rid of one: the archive's reload, resume and discard. */
import type { ArchiveEntry } from './collisionArchive';
import { discardDraftError, loadArchive, withLocalEntries } from './collisionArchive';
import { draftFromStored, type CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';
import { isGoneOnBackend, letGoneCollisionGo } from './collisionGone';
import { pullCollision } from './collisionPull';
import { isSealedStatus } from '../../vocabulary/collisionStatus';
import { isLocalId } from '../store/localIds';
import { deleteLocalCollision, draftFromLocalRow, getLocalCollision, listLocalCollisions } from '../store/localStore';
import { isScenePhotoSlot } from '../../vocabulary/photoSlots';
import { WIZARD_TITLES } from '../../vocabulary/wizardSteps';

export type ResumeResult = { href: string; error: string | null };

const NOT_RESUMED = new Set(['done', 'gate', 'demo']);

function detailPath(d: { id: string | null; joinCode: string }): string {
  return `/collisions/${encodeURIComponent(d.id ?? d.joinCode)}`;
}

/** Where the wizard goes on with a draft, first match wins. */
export function resumeWizardPath(d: CollisionDraft): string {
  if (isSealedStatus(d.status)) return detailPath(d);
  if (d.lastScreen && d.lastScreen in WIZARD_TITLES && !NOT_RESUMED.has(d.lastScreen)) return `/collision/${d.lastScreen}`;
  if (d.sigDrawn || d.signatureSvg) return '/collision/waiting';
  if (d.role === 'initiator' && !d.vehicleId) return '/collision/pick';
  if (d.role === 'initiator' && !d.otherJoin) return '/collision/partner';
  if (!Object.keys(d.photos ?? {}).some(isScenePhotoSlot)) return '/collision/lobby';
  if (!d.circ?.length) return '/collision/circumstances';
  if (!d.fault) return '/collision/fault';
  return '/collision/review';
}

const deviceRows = () => listLocalCollisions().catch(() => []);

/**
 * The backend's list with the device's own collisions it lacks. The device's
 * part is shown at once, beside the backend's last list, so it is there
 * while the backend is slow, unreachable or not configured.
 */
export async function refreshArchive(h: CollisionHandle): Promise<void> {
  h.setArchive(withLocalEntries(h.archive().filter((e) => !e.local), await deviceRows()));
  const { userId } = h.session();
  const client = h.client();
  if (!userId || !client) return;
  const loaded = await loadArchive(client, userId);
  if (!loaded) return;
  // A server collision the device holds but the backend no longer lists may
  // have been discarded by its host: asked once, and let go when it is gone.
  const listed = new Set(loaded.map((e) => e.id));
  for (const row of await deviceRows()) {
    const id = row.remote_id;
    if (id && row.is_demo === 0 && !listed.has(id) && (await isGoneOnBackend(client, id))) await letGoneCollisionGo(id);
  }
  // Read again: a creation may have moved a row to its server id meanwhile.
  h.setArchive(withLocalEntries(loaded, await deviceRows()));
}

type Found = Omit<Partial<CollisionDraft>, 'occurredAt'> & { occurredAt?: string | null; fromFleet?: boolean; hasDisagreement?: boolean; local?: boolean };

function asDraftFields(found: Found): Partial<CollisionDraft> {
  const { fromFleet: _f, hasDisagreement: _h, local: _l, occurredAt, ...fields } = found;
  return occurredAt ? { ...fields, occurredAt } : fields;
}

async function localDraft(id: string): Promise<CollisionDraft | null> {
  const row = await getLocalCollision(id);
  return row ? draftFromLocalRow(row) : null;
}

export async function resume(h: CollisionHandle, idOrCode: string): Promise<ResumeResult> {
  const entry: ArchiveEntry | undefined = h.archive().find((e) => e.id === idOrCode || e.joinCode === idOrCode);
  const id = entry?.id ?? idOrCode;
  const { userId } = h.session();
  const client = h.client();

  let found: Found | null = null;
  if (isLocalId(id)) found = (await localDraft(id)) ?? entry ?? null;
  else if (userId) {
    const pulled = client ? await pullCollision(client, id, userId).catch(() => null) : null;
    found = pulled ?? (await localDraft(id)) ?? entry ?? null;
  } else found = (await localDraft(id)) ?? entry ?? null; // the device's copy is the whole draft, the entry a summary

  if (!found) return { href: '/(tabs)', error: 'Sudar nije pronađen.' };
  // A manager opens a fleet collision's detail: the pulled record no longer carries the entry's mark.
  if (entry?.fromFleet) return { href: detailPath({ id: entry.id, joinCode: entry.joinCode }), error: null };
  if (isSealedStatus(found.status) || found.fromFleet) return { href: detailPath({ id: found.id ?? null, joinCode: found.joinCode ?? '' }), error: null };

  const draft = draftFromStored({ ...asDraftFields(found), lastScreen: found.lastScreen ?? null });
  h.replaceDraft(draft);
  // A joiner's collision has no host of its own; the user is not made its host.
  await h.saveLocal(draft, draft.hostId);
  return { href: resumeWizardPath(draft), error: null };
}

export async function discardUnfinished(h: CollisionHandle, collisionId: string): Promise<string | null> {
  const held = h.draft();
  const record = h.archive().find((e) => e.id === collisionId) ?? (held?.id === collisionId ? held : null);
  if (record && isSealedStatus(record.status)) return 'Zaključani izvještaj se ne može obrisati.';

  const client = h.client();
  if (client && !isLocalId(collisionId)) {
    try {
      const { data, error } = await client.rpc('discard_unfinished_collision', { p_collision_id: collisionId });
      if (error) return discardDraftError(error.message);
      const reply = data && typeof data === 'object' ? (data as { ok?: unknown; error?: unknown }) : null;
      if (reply && reply.ok === false) return discardDraftError(typeof reply.error === 'string' ? reply.error : 'Brisanje nije uspjelo.');
    } catch (e) {
      return discardDraftError(e instanceof Error ? e.message : String(e));
    }
  }

  // The held draft goes first, so its last unsaved change is not written back after the delete.
  if (held && (held.id === collisionId || held.joinCode === collisionId)) {
    h.replaceDraft(null);
    await h.clearActive();
  }
  // Its waiting queue items and media go with it: nothing recreates it later.
  await deleteLocalCollision(collisionId);
  h.setArchive(h.archive().filter((e) => e.id !== collisionId));
  await refreshArchive(h);
  return null;
}
