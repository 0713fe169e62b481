/**
 * What the held collision has to tell its driver once, on the screen in
 * front: the own signature voided by a new vehicle count (look again, sign
 * again), and a shared part replaced by a newer version someone else saved.
 */
import { router, type Href } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

import type { CollisionDraft, RecountNotice, SharedNotice } from '../../core/collision/collisionDraft';
import { SHARED_REFUSALS } from '../../core/shared/sharedSave';
import { useDialog } from '../../frame/DialogProvider';
import { hrCount } from '../../frame/plural';

export const REVIEW = '/collision/review';
const VEHICLES = ['vozilo', 'vozila', 'vozila'] as const;

export function recountText(n: RecountNotice): string {
  // The same count: the signatures were voided because a participant left the collision.
  if (n.from === n.to) return 'Sastav sudionika u sudaru se promijenio, pa tvoj potpis više ne vrijedi. Pogledaj izvješće ponovo i potpiši opet.';
  return (
    `Broj vozila u sudaru promijenio se s ${n.from} na ${n.to}. ` +
    `Tvoj potpis dan je za ${hrCount(n.from, VEHICLES)} i više ne vrijedi. Pogledaj izvješće ponovo i potpiši opet.`
  );
}

export function sharedNoticeText(n: SharedNotice): string {
  const why = n.closed ? SHARED_REFUSALS.signing : 'Netko je u međuvremenu spremio noviju verziju.';
  return `${why} Tvoja izmjena nije spremljena; vrijedi ovo:\n${n.holds.join('\n')}`;
}

export function useCollisionNotices(draft: CollisionDraft | null, focused: boolean, patch: (fields: Partial<CollisionDraft>) => void): void {
  const dialog = useDialog();
  const recount = draft?.recountNotice ?? null;
  const shared = draft?.sharedNotice ?? null;
  // One dialog per notice, however often the screen draws.
  const shown = useRef<string | null>(null);
  // The same handlers every time (the holder's patch stays the same): a notice that grows replaces
  // its dialog without counting as dismissed.
  const recountDone = useCallback(() => patch({ recountNotice: null }), [patch]);
  const sharedDone = useCallback(() => patch({ sharedNotice: null }), [patch]);

  useEffect(() => {
    if (!recount && !shared) shown.current = null;
    if (!focused) return;
    if (recount) {
      const key = `recount:${recount.from}:${recount.to}`;
      if (shown.current === key) return;
      shown.current = key;
      dialog.show(
        recount.from === recount.to ? 'Potpis' : 'Broj vozila',
        recountText(recount),
        [
          {
            label: 'Pogledaj izvješće',
            variant: 'primary',
            onPress: () => {
              recountDone();
              router.push(REVIEW as Href);
            },
          },
        ],
        recountDone,
      );
      return;
    }
    if (shared) {
      const key = `shared:${shared.holds.join('|')}`;
      if (shown.current === key) return;
      shown.current = key;
      dialog.show('Zajednički dio', sharedNoticeText(shared), [{ label: 'U redu', variant: 'primary', onPress: sharedDone }], sharedDone);
    }
  }, [focused, recount, shared, dialog, recountDone, sharedDone]);
}
