/** Sends the document photos kept on the device whenever the connection comes back. */
import { useEffect } from 'react';

import { subscribeOnline } from '../../remote/connectivity';
import { useSession } from '../SessionProvider';
import { uploadPendingDocuments } from './walletService';

export function usePendingDocumentUploads(): void {
  const { userId } = useSession();
  useEffect(() => {
    if (!userId) return;
    void uploadPendingDocuments(userId).catch(() => undefined);
    return subscribeOnline((online) => {
      if (online) void uploadPendingDocuments(userId).catch(() => undefined);
    });
  }, [userId]);
}
