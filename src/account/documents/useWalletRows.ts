/**
 * The wallet records of one screen (the person, a vehicle or a company) with
 * the photos still kept on the device, and the capture and delete that change
 * them. Every document photo of the app is taken through `capture` here.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useDialog } from '../../frame/DialogProvider';
import { useDocumentsConsent } from '../../legal/privacy/documentsConsent';
import { subscribeOnline } from '../../remote/connectivity';
import { docsMatching, type DocHome } from './docKinds';
import { appPendingStore, pendingDocumentRows, withPending } from '../../user/pendingDocuments';
import type { UserDocument } from '../../user/userDocument';
import { captureDocumentPhoto, deleteDocument, hydrateDocumentUris, isNetworkFailure, listMyDocuments, saveDocument, uploadPendingDocuments } from './walletService';

type Context = { userId: string | null; home: DocHome; vehicleId?: string | null; fleetId?: string | null; enabled?: boolean };

export function useWalletRows({ userId, home, vehicleId = null, fleetId = null, enabled = true }: Context) {
  const dialog = useDialog();
  const documentsConsent = useDocumentsConsent();
  const [rows, setRowsState] = useState<UserDocument[]>([]);
  const shownRef = useRef<UserDocument[]>([]);
  const setRows = useCallback((next: UserDocument[]) => {
    shownRef.current = next;
    setRowsState(next);
  }, []);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const load = useRef(0);

  const reload = useCallback(async () => {
    if (!userId || !enabled) return;
    const n = ++load.current;
    await uploadPendingDocuments(userId).catch(() => undefined);
    const [listed, pending] = await Promise.all([listMyDocuments(userId), pendingDocumentRows(appPendingStore, userId)]);
    if (n !== load.current) return;
    if (listed.error && !isNetworkFailure(listed.error)) {
      dialog.show('Dokumenti', listed.error);
      return;
    }
    // Out of reach: the photos kept on the device still show; the rest comes when the connection does.
    const stored = listed.error ? shownRef.current.filter((r) => !r.pending) : listed.rows;
    const shown = docsMatching(withPending(stored, pending), { home, vehicleId, fleetId });
    setRows(shown);
    if (!shown.length) return;
    const linked = await hydrateDocumentUris(shown);
    if (n === load.current) setRows(linked);
  }, [userId, enabled, home, vehicleId, fleetId, dialog, setRows]);

  useEffect(() => {
    // after the first draw: the list comes from the backend anyway
    void Promise.resolve().then(reload);
    // photos kept while offline go up, and show as stored, when the connection returns
    return subscribeOnline((online) => {
      if (online) void reload();
    });
  }, [reload]);

  const capture = useCallback(
    async (kind: string, side: string) => {
      if (!userId || busyRef.current) return;
      // The documents consent is asked here, before any document photo is taken.
      busyRef.current = true;
      setBusy(true);
      try {
        if (!(await documentsConsent())) return;
        const uri = await captureDocumentPhoto();
        if (!uri) return;
        const { error } = await saveDocument({ userId, kind, side, uri, vehicleId, fleetId });
        if (error) dialog.show('Dokumenti', error);
        else await reload();
      } finally {
        busyRef.current = false;
        setBusy(false);
      }
    },
    [userId, vehicleId, fleetId, dialog, reload, documentsConsent],
  );

  const remove = useCallback(
    async (row: UserDocument) => {
      if (!userId) return;
      const { error } = await deleteDocument(userId, row);
      if (error) dialog.show('Dokumenti', error);
      await reload();
    },
    [userId, dialog, reload],
  );

  return { rows, busy, capture, remove, reload };
}
