/** Writing the held draft into the local store: the collision row and the user's own participant row. */
import type { CollisionDraft } from './collisionDraft';
import { saveLocalDraft } from '../store/localStore';
import { nowIso } from '../store/localRecords';
import { statementColumns } from './participantPatch';
import { participantSnapshot, type SnapshotSource } from './participantSnapshot';
import { announceNotice } from './collisionNotices';

/** Told to the user (the offline banner) when the device's store refuses a save. */
export const LOCAL_SAVE_FAILED = 'Izmjene nisu spremljene na uređaju: pohrana ne radi.';

export type SaveOptions = {
  /** Given on creation, start and resume; otherwise the stored host stays. */
  hostId?: string | null;
  /** False writes the row without taking the active mark (a draft being left). */
  active?: boolean;
};

export async function saveDraftLocally(
  draft: CollisionDraft,
  session: SnapshotSource & { userId: string | null },
  options: SaveOptions = {},
): Promise<void> {
  if (draft.isDemo) return;
  const rowOptions = { active: options.active ?? true, hostId: options.hostId ?? null };
  const userId = session.userId;
  if (!userId || !draft.id) {
    await saveLocalDraft(draft, rowOptions, null);
    return;
  }
  await saveLocalDraft(draft, rowOptions, {
    id: `${draft.id}:${userId}`,
    collisionId: draft.id,
    userId,
    letter: draft.letter,
    role: draft.role,
    payload: {
      ...statementColumns(draft),
      signature_svg: draft.signatureSvg,
      signature_path: draft.signaturePath,
      // The store keeps the time of the first signing over this one.
      signed_at: draft.sigDrawn ? nowIso() : null,
      snapshot: participantSnapshot(session, draft.vehicleId),
    },
  });
}

/** The local save for the holders: null when stored; a failure is told to the user and answered as its text. */
export async function saveDraftOrTell(
  draft: CollisionDraft,
  session: SnapshotSource & { userId: string | null },
  options: SaveOptions = {},
): Promise<string | null> {
  try {
    await saveDraftLocally(draft, session, options);
    return null;
  } catch {
    announceNotice(LOCAL_SAVE_FAILED);
    return LOCAL_SAVE_FAILED;
  }
}
