/** The media upload the sync engine retries waiting photos and videos with: the capture module's own. */
import type { SyncDeps } from './syncProcessors';
import { uploadNow } from '../media/mediaUpload';

export const syncUpload: SyncDeps['uploadMedia'] = (capture, slot, collisionId, userId) => uploadNow(capture, slot, collisionId, userId);
