/** What sign-out removes from the phone before the session ends. */

import { wipeLocalData } from '../core/store/localStore';
import { clearCacheFolder } from '../platform/fileSystem';
import { DOCUMENTS_CONSENT_KEY } from '../legal/consents';
import { removeItem } from '../platform/keyValue';
import { cancelAllNotifications } from '../platform/notifications';
import { supabase } from '../remote/backendClient';
import { appPendingStore } from '../user/pendingDocuments';
import { DATA_OWNER_EMAIL_KEY, DATA_OWNER_KEY } from '../user/sessionRules';

const ignore = () => undefined;

/**
 * Empties the local store, the cache folder, the kept document photos, the scheduled reminders and the
 * record of whose data the device holds, then clears the
 * user's push token on the backend. Never fails: each step goes on whatever the
 * one before did.
 */
export async function wipeLocalDevice(userId: string | null | undefined): Promise<void> {
  await wipeLocalData().catch(ignore);
  await clearCacheFolder().catch(ignore);
  // document photos kept for a later upload are the user's documents too
  await appPendingStore.clear().catch(ignore);
  await cancelAllNotifications().catch(ignore);
  // A parked join code stays: it is parked only while nobody is signed in, so it is the next person's own
  // (leaving the e-mail confirmation for the sign-in must not lose the collision they came for).
  await removeItem(DOCUMENTS_CONSENT_KEY).catch(ignore);
  // last of the local steps: with no owner recorded the device holds nobody's data
  await removeItem(DATA_OWNER_EMAIL_KEY).catch(ignore);
  await removeItem(DATA_OWNER_KEY).catch(ignore);
  if (supabase && userId) {
    try {
      await supabase.from('profiles').update({ push_token: null }).eq('id', userId);
    } catch {
      // offline: the column stays as it was
    }
  }
}
