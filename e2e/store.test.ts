/*
 * Drives the store page in a browser to check that a written row outlives the page that wrote it
 * and stays inside its own browser storage. The page is built and opened once for the suite; each
 * test then opens its own phone and a random marker tells its row apart. Everything is read from
 * the page's visible text, and `shown` has to see a finished phase before the other fields mean
 * anything.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { buildPage } from './buildPage';
import { openApp, TEST_TIMEOUT_MS, type App } from './harness';

/**
 * All fields are page text, so a missing row is the string '(none)' and no error is an empty
 * string, not null.
 */
type Shown = { phase: string; storage: string; id: string; marker: string; error: string };

/** Waits until the page has finished reading (or writing), then returns what it shows. */
async function shown(page: Page, done = /^(read|failed)$/): Promise<Shown> {
  // The page sets phase, row and error in one state update, so once the phase matches, the other
  // texts belong to the same result. Both patterns in use accept 'failed', which lets a store
  // error show up in the assertion instead of as a timeout.
  await page.locator('[data-testid="store-phase"]', { hasText: done }).waitFor();
  const text = (id: string) => page.getByTestId(`store-${id}`).textContent().then((t) => t ?? '');
  const [phase, storage, id, marker, error] = await Promise.all(['phase', 'storage', 'id', 'marker', 'error'].map(text));
  return { phase, storage, id, marker, error };
}

/** Collects page errors, console errors and the store's own warnings. */
function watch(page: Page, problems: string[]): void {
  page.on('pageerror', (e) => problems.push(String(e)));
  page.on('console', (m) => {
    // Errors all count, but of the warnings only those containing '[db]' do.
    if (m.type() === 'error' || (m.type() === 'warning' && m.text().includes('[db]'))) problems.push(m.text());
  });
}

async function writeRow(page: Page, marker: string): Promise<Shown> {
  // The write button is disabled while the first read runs, so that read has to finish first.
  assert.equal((await shown(page)).phase, 'read');
  await page.getByRole('button', { name: 'Zapiši' }).click();
  const after = await shown(page, /^(written|failed)$/);
  // The id is generated by the page, so it is blanked on both sides here, while the returned value
  // keeps the real one for later comparison. Storage 'file' rules out the in-memory fallback.
  assert.deepEqual({ ...after, id: '' }, { phase: 'written', storage: 'file', id: '', marker, error: '' });
  return after;
}

describe('local store page in the browser', () => {
  let app: App;
  before(
    async () => {
      // The extra bundle must keep the name 'sqlite-worker.js', because the page's entry points
      // expo-sqlite at that path.
      const dir = await buildPage({
        name: 'store',
        entry: 'e2e/store/entry.tsx',
        extra: { 'sqlite-worker.js': 'node_modules/expo-sqlite/web/worker.ts' },
      });
      app = await openApp(dir);
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await app?.close();
  });

  test('a row written in the browser is read back after a reload and in a fresh page', { timeout: TEST_TIMEOUT_MS }, async () => {
    const marker = `reload-${randomUUID()}`;
    const { context, page, errors } = await app.openPhone(`/?marker=${marker}`);
    const problems: string[] = [];
    watch(page, problems);
    assert.equal((await shown(page)).marker, '(none)');
    const written = await writeRow(page, marker);

    await page.reload();
    // The same id must come back, not just the same marker, and the phase alone goes from
    // 'written' to 'read'.
    assert.deepEqual(await shown(page), { ...written, phase: 'read' });

    // One page at a time: the store's file handles are held by the page that opened it.
    await page.close();
    const fresh = await context.newPage();
    watch(fresh, problems);
    // This address carries no marker, so the one shown can only have come from the stored row.
    await fresh.goto(app.url + '/');
    assert.deepEqual(await shown(fresh), { ...written, phase: 'read' });
    assert.deepEqual([...errors, ...problems], []);
  });

  test('a row written in one browser is not seen by another with its own storage', { timeout: TEST_TIMEOUT_MS }, async () => {
    const marker = `apart-${randomUUID()}`;
    const first = await app.openPhone(`/?marker=${marker}`);
    const problems: string[] = [];
    watch(first.page, problems);
    await writeRow(first.page, marker);

    const other = await app.openPhone('/');
    watch(other.page, problems);
    assert.deepEqual(await shown(other.page), { phase: 'read', storage: 'file', id: '(none)', marker: '(none)', error: '' });
    assert.deepEqual([...first.errors, ...other.errors, ...problems], []);
  });
});
