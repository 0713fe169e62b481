/**
 * The media upload the sync engine retries waiting photos and videos with.
 * Until the capture module's upload is wired here, a waiting row stays
 * waiting (a failure text keeps it on the list for a later run).
 */
import type { SyncDeps } from './syncProcessors';

export const syncUpload: SyncDeps['uploadMedia'] = async () => 'Upload još nije dostupan.';
