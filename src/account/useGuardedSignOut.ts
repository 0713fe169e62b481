/**
 * Sign-out that never throws away unsent work without asking. With nothing
 * waiting it signs out at once; otherwise the app dialog says how much would
 * be lost and offers to send it first (sync runs until the queue is empty or
 * stops moving) or to sign out and lose it.
 */
import { useCallback, useEffect, useRef } from 'react';

import type { SyncResult } from '../core/sync/syncEngine';
import { useSync } from '../core/sync/SyncProvider';
import { useDialog, type DialogAction, type DialogApi } from '../frame/DialogProvider';
import { uploadPendingDocuments } from './documents/walletService';
import { useSession } from './SessionProvider';
import { countUnsentWork, itemsHr, unsentSentence, type UnsentWork } from './unsentWork';

const TITLE = 'Odjava';
const SEND = 'Pošalji pa se odjavi';
const DROP = 'Odjavi se i obriši';
const CANCEL = 'Odustani';
const RETRY = 'Pokušaj ponovo';
/** A sync run sends at most 50 items and 20 photos; this many rounds cover a long queue. */
const MAX_ROUNDS = 40;

/** Shows a dialog and answers the label pressed, or null when it was closed without a choice. */
export function ask(dialog: DialogApi, title: string, message: string, actions: DialogAction[]): Promise<string | null> {
  return new Promise((resolve) => {
    dialog.show(
      title,
      message,
      actions.map((a) => ({ ...a, onPress: () => resolve(a.label) })),
      () => resolve(null),
    );
  });
}

const sendable = (w: UnsentWork) => w.queued + w.media + w.documents;

type SendOutcome = { left: UnsentWork; error: string | null; cancelled: boolean };

/** Runs sync rounds while they make progress, showing how much is left. */
async function sendAll(dialog: DialogApi, send: () => Promise<SyncResult>, start: UnsentWork): Promise<SendOutcome> {
  let cancelled = false;
  let left = start;
  // One handler for every progress dialog: re-showing it is no dismissal.
  const stop = () => {
    cancelled = true;
  };
  const progress = (w: UnsentWork) =>
    dialog.show('Slanje', `Šaljem… još ${itemsHr(sendable(w))} za poslati.`, [{ label: CANCEL, variant: 'ghost', onPress: stop }], stop);
  for (let round = 0; round < MAX_ROUNDS && sendable(left) > 0; round += 1) {
    progress(left);
    const result = await send();
    const now = await countUnsentWork();
    const moved = sendable(now) < sendable(left);
    left = now;
    if (cancelled) return { left, error: null, cancelled };
    if (!moved) return { left, error: result.errors[0] ?? null, cancelled };
  }
  dialog.hide();
  return { left, error: null, cancelled };
}

/** `afterSignOut` runs once the user is signed out (a screen usually replaces itself with "/login"). */
export function useGuardedSignOut(afterSignOut?: () => void): () => Promise<void> {
  const { signOut, userId } = useSession();
  const { retryNow } = useSync();
  const dialog = useDialog();
  const after = useRef(afterSignOut);
  useEffect(() => {
    after.current = afterSignOut;
  });
  const running = useRef(false);

  return useCallback(async () => {
    if (running.current) return;
    running.current = true;
    try {
      const finish = async () => {
        await signOut();
        after.current?.();
      };
      let work = await countUnsentWork();
      if (work.total === 0) return await finish();
      let note = '';
      for (;;) {
        const canSend = sendable(work) > 0;
        const message =
          `${note}${unsentSentence(work)} Ako se sada odjaviš, bit će obrisane s uređaja i nitko ih neće dobiti.` +
          (canSend ? ' Možeš ih prvo poslati.' : '');
        const actions: DialogAction[] = [
          ...(canSend ? [{ label: note ? RETRY : SEND, variant: 'primary' as const }] : []),
          { label: DROP, variant: 'danger' },
          { label: CANCEL, variant: 'ghost' },
        ];
        const choice = await ask(dialog, TITLE, message, actions);
        if (choice === DROP) return await finish();
        if (choice !== SEND && choice !== RETRY) return;
        const send = async () => {
          const result = await retryNow();
          // kept document photos go up beside the sync round
          if (userId && work.documents > 0) await uploadPendingDocuments(userId).catch(() => undefined);
          return result;
        };
        const sent = await sendAll(dialog, send, work);
        if (sent.cancelled) return;
        work = sent.left;
        if (work.total === 0) return await finish();
        note = sent.error ? `Nije sve poslano: ${sent.error}. ` : 'Nije sve poslano. ';
      }
    } finally {
      running.current = false;
    }
  }, [dialog, retryNow, signOut, userId]);
}
