/** Writing the held draft into the local store: the collision row and the user's own participant row. */
import type { CollisionDraft } from './collisionDraft';
import { listLocalParticipants, upsertLocalCollision, upsertLocalParticipant } from '../store/localStore';
import { nowIso } from '../store/localRecords';
import { statementColumns } from './participantPatch';
import { participantSnapshot, type SnapshotSource } from './participantSnapshot';

export type SaveOptions = {
  /** Given on creation, start and resume; otherwise the stored host stays. */
  hostId?: string | null;
  /** False writes the row without taking the active mark (a draft being left). */
  active?: boolean;
};

/** The own row keeps the time of its first signing; later saves must not move it to "now". */
async function signedAtFor(collisionId: string, rowId: string, signed: boolean): Promise<string | null> {
  if (!signed) return null;
  const rows = await listLocalParticipants(collisionId);
  const own = rows.find((r) => r.id === rowId);
  if (own) {
    try {
      const kept = (JSON.parse(own.payload_json) as { signed_at?: unknown }).signed_at;
      if (typeof kept === 'string' && kept) return kept;
    } catch {
      // An unreadable payload is rewritten below.
    }
  }
  return nowIso();
}

export async function saveDraftLocally(
  draft: CollisionDraft,
  session: SnapshotSource & { userId: string | null },
  options: SaveOptions = {},
): Promise<void> {
  if (draft.isDemo) return;
  await upsertLocalCollision(draft, { active: options.active ?? true, hostId: options.hostId ?? null });
  const userId = session.userId;
  if (!userId || !draft.id) return;
  const rowId = `${draft.id}:${userId}`;
  await upsertLocalParticipant({
    id: rowId,
    collisionId: draft.id,
    userId,
    letter: draft.letter,
    role: draft.role,
    payload: {
      ...statementColumns(draft),
      signature_svg: draft.signatureSvg,
      signature_path: draft.signaturePath,
      signed_at: await signedAtFor(draft.id, rowId, draft.sigDrawn),
      snapshot: participantSnapshot(session, draft.vehicleId),
    },
  });
}
