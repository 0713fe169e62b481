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

// Runs in the page: whether some worker holds the database files, tried from a worker of its own.
const FILES_HELD = `(async () => {
  const code = \`self.onmessage = async () => {
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('expo-sqlite');
      for await (const [, entry] of dir.entries()) {
        if (entry.kind !== 'file') continue;
        (await entry.createSyncAccessHandle()).close();
      }
      postMessage(false);
    } catch (e) {
      postMessage(e.name === 'NoModificationAllowedError');
    }
  };\`;
  const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
  const held = await new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.postMessage(null);
  });
  worker.terminate();
  return held;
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

  test('a second tab takes the database over instead of falling back to memory, and the first can take it back', { timeout: TEST_TIMEOUT_MS }, async () => {
    const { context, page: first } = await app.openPhone('/no-such-screen');
    await first.getByText('Ovaj ekran ne postoji.').waitFor();
    assert.equal(await sqliteFilesAppear(first), true);
    // the same site in a second tab: the first one lets go of the files and says where the app is now
    const second = await context.newPage();
    const warnings: string[] = [];
    for (const page of [first, second]) {
      page.on('console', (m) => {
        if (m.type() === 'warning' || m.type() === 'error') warnings.push(m.text());
      });
    }
    await second.goto(app.url + '/no-such-screen');
    await second.getByText('Ovaj ekran ne postoji.').waitFor();
    await first.getByText('Aplikacija je otvorena u drugoj kartici').waitFor();
    // only the second tab's database worker can hold them now
    const until = Date.now() + STEP_TIMEOUT_MS;
    while (!(await second.evaluate(FILES_HELD)) && Date.now() < until) await second.waitForTimeout(200);
    assert.equal(await second.evaluate(FILES_HELD), true);

    await first.getByRole('button', { name: 'Nastavi ovdje' }).click();
    await second.getByText('Aplikacija je otvorena u drugoj kartici').waitFor();
    await first.getByText('Ovaj ekran ne postoji.').waitFor();
    assert.equal(await first.getByText('Aplikacija je otvorena u drugoj kartici').count(), 0);
    const back = Date.now() + STEP_TIMEOUT_MS;
    while (!(await first.evaluate(FILES_HELD)) && Date.now() < back) await first.waitForTimeout(200);
    assert.equal(await first.evaluate(FILES_HELD), true);
    assert.deepEqual(warnings.filter((w) => w.includes('[db]')), []);
  });
});
