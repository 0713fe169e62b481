/**
 * Watches a sealed collision's claim while the done screen says it has not gone out: the wish kept on
 * this phone is sent by a later sync run, or another phone sends it, and the screen follows.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { isLocalId } from '../../core/store/localIds';
import { supabase } from '../../remote/backendClient';
import { readClaimSentAt } from '../../report/mail/claimSentAt';

export const CLAIM_WATCH_MS = 4000;

/** The time the claim went out, once found; nothing is read while `collisionId` is null. */
export function useClaimSentAt(collisionId: string | null, client: SupabaseClient | null = supabase, everyMs = CLAIM_WATCH_MS): string | null {
  const [sentAt, setSentAt] = useState<string | null>(null);
  useEffect(() => {
    if (!client || !collisionId || isLocalId(collisionId)) return;
    let stopped = false;
    let reading = false;
    const read = async () => {
      if (reading) return;
      reading = true;
      const at = await readClaimSentAt(client, collisionId);
      reading = false;
      if (!stopped && at) {
        setSentAt(at);
        clearInterval(timer);
      }
    };
    const timer = setInterval(() => void read(), everyMs);
    void read();
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [client, collisionId, everyMs]);
  return sentAt;
}
