import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, STEP_TIMEOUT_MS, TEST_TIMEOUT_MS, type App } from './harness';

// Runs in the page as text: the test runner's transform must not touch it.
const LIST_PRIVATE_FILES = `(async () => {
  const out = [];
  const walk = async (dir, prefix) => {
    for await (const [name, handle] of dir.entries()) {
      out.push(prefix + name + (handle.kind === 'directory' ? '/' : ''));
      if (handle.kind === 'directory') await walk(handle, prefix + name + '/');
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return out;
})()`;

/** Waits until expo-sqlite keeps files in the page's private storage; false when none come. */
async function sqliteFilesAppear(page: Page): Promise<boolean> {
  const until = Date.now() + STEP_TIMEOUT_MS;
  while (Date.now() < until) {
    const files = (await page.evaluate(LIST_PRIVATE_FILES)) as string[];
    if (files.some((f) => /^expo-sqlite\/.+/.test(f))) return true;
    await page.waitForTimeout(200);
  }
  return false;
}

describe('local store in the browser', () => {
  let app: App;
  before(async () => {
    app = await openApp();
  });
  after(async () => {
    await app?.close();
  });

  test('opens SQLite in the private file storage, not the in-memory fallback, again after a reload', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { page, errors } = await app.openPhone('/no-such-screen');
    const warnings: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'warning') warnings.push(m.text());
    });
    for (let load = 0; load < 2; load++) {
      await page.reload();
      await page.getByText('Ovaj ekran ne postoji.').waitFor();
      // the sync holder opens the store at start; its files appear once SQLite runs
      assert.equal(await sqliteFilesAppear(page), true, `load ${load + 1}`);
    }
    assert.deepEqual(warnings.filter((w) => w.includes('[db]')), []);
    assert.deepEqual(errors, []);
  });
});
