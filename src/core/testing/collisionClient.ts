/**
 * A phone for jest integration tests: the collision core's modules loaded
 * apart from every other phone's, with a local store of its own
 * (better-sqlite3 in its own folder).
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { LocalBackend } from './localBackend';
import { nodeFetch } from './nodeFetch';
import { makePhoneWith, type Phone, type PhoneModules, type Upload } from './phone';

export { eventually, type Phone, type Upload } from './phone';

/* eslint-disable @typescript-eslint/no-require-imports -- every phone loads its own copy of the modules */

// Read by the stand-in of the SQLite platform module while a phone's modules load.
let mockDbDir = '';
jest.mock('../../platform/sqlite', () => {
  const path = require('node:path') as typeof import('node:path');
  // The test file's own copy of the modules (outside every phone) keeps its store in the temp folder, not the checkout.
  const dir = mockDbDir || (require('node:fs') as typeof import('node:fs')).mkdtempSync(path.join(require('node:os').tmpdir(), 'brelvik-test-'));
  const driver = require('./betterSqliteDriver') as typeof import('./betterSqliteDriver');
  return { openSqlite: (name: string) => driver.openBetterSqlite(path.join(dir, name)) };
});

function loadModules(dbDir: string): PhoneModules {
  let mods: PhoneModules | null = null;
  mockDbDir = dbDir;
  jest.isolateModules(() => {
    mods = {
      remote: require('../collision/collisionRemote'),
      resume: require('../collision/collisionResume'),
      engine: require('../sync/syncEngine'),
      queue: require('../sync/syncQueue'),
      store: require('../store/localStore'),
      events: require('../collision/serverIdEvents'),
      notices: require('../collision/collisionNotices'),
      localSave: require('../collision/collisionLocalSave'),
      follow: require('../collision/collisionFollow'),
      pull: require('../collision/collisionPull'),
      draft: require('../collision/collisionDraft'),
      snapshot: require('../collision/participantSnapshot'),
      recount: require('../collision/collisionRecount'),
      sharedSave: require('../shared/sharedSave'),
      sharedTake: require('../shared/sharedTake'),
      sketchFit: require('../shared/sharedSketchFit'),
      discard: require('../media/mediaDiscard'),
    };
  });
  return mods!;
}

/* eslint-enable @typescript-eslint/no-require-imports */

export async function makePhone(backend: LocalBackend, name: string, dir: string, upload?: Upload, email?: string): Promise<Phone> {
  mkdirSync(join(dir, name), { recursive: true });
  return makePhoneWith(loadModules(join(dir, name)), name, { url: backend.url, anonKey: backend.anonKey, fetch: nodeFetch(), upload, email });
}
