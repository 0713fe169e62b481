// The report of a sealed collision as the backend holds it, read with the
// service role through the app's own loaders, so that the PDF the insurer gets
// is the same page the phones print and never HTML a client sent.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { MediaCapture } from '../../../src/core/collision/collisionDraft';
import { loadArchiveDetail } from '../../../src/report/data/archiveDetail';
import type { ReportParticipant, ReportSnapshot } from '../../../src/report/data/reportRecords';
import { loadReportParticipants } from '../../../src/report/data/reportParticipants';

export async function claimSnapshot(client: SupabaseClient, collisionId: string): Promise<ReportSnapshot | null> {
  const { detail } = await loadArchiveDetail(collisionId, null, client);
  if (!detail) return null;
  const draft = { ...detail.draft };
  // The documents card names the attached document pictures by their slots.
  const media = await client.from('collision_media').select('slot, kind, storage_path').eq('collision_id', collisionId).order('created_at');
  const photos: Record<string, MediaCapture> = {};
  for (const m of (media.data ?? []) as { slot: string; kind: 'photo' | 'video'; storage_path: string }[]) {
    photos[m.slot] = { uri: m.storage_path, takenAt: '', kind: m.kind };
  }
  draft.photos = photos;
  draft.signatureSvg = null;
  draft.signConfirmation = null;
  const nobody = { letter: draft.letter } as ReportParticipant;
  const load = await loadReportParticipants(draft, nobody, { client, ownLetter: null });
  if (load.error || load.participants.length === 0 || load.participants[0] === nobody) return null;
  return { draft, name: '', email: null, vehicle: null, participants: load.participants, guestPhotos: load.guestPhotos };
}
