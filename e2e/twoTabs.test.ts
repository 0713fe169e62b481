/**
 * Two tabs of one browser, as a phone's mail app opens a link beside the app:
 * the newer tab takes the device's store over, keeps what is typed in it
 * across a reload, and the older tab says the app is open there; taking the
 * store back brings what the newer tab wrote, and an edit still waiting for
 * its save when the store goes comes with it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { openApp, TEST_TIMEOUT_MS, type App } from './harness';
import { isOn } from './road/steps';
import { shot } from './wayInHelpers';
import { atHome, button, driver, pageErrors, startCollision } from './wizardDrivers';

const OTHER_TAB = 'Aplikacija je otvorena u drugoj kartici';

let app: App;
before(async () => {
  app = await openApp();
});
after(async () => {
  await app?.close();
});

/** The store's warnings of a page ("[db] …"), kept as they come. */
function storeWarnings(page: Page): string[] {
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('[db]')) seen.push(m.text());
  });
  return seen;
}

test('a link opened in a second tab keeps what is typed there, and the first tab says where the app is', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const host = await driver(app, 'domacin');
  const code = await startCollision(host.phone.page);

  const me = await driver(app, 'kartica');
  const first = me.phone.page;
  await atHome(first);
  const firstWarnings = storeWarnings(first);

  // The join link, opened beside the app as a mail app opens it.
  const second = await me.phone.context.newPage();
  const secondWarnings = storeWarnings(second);
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(String(e)));
  await second.goto(`${app.url}/join/${code}`);
  await button(second, 'Da, pridruži me').click();
  await second.waitForURL(/\/collision\/lobby/);

  // Straight to the driver's own circumstances (the shared steps before them ask for the camera): a fresh
  // load, on what the store holds.
  await second.goto(`${app.url}/collision/circumstances`);
  const tick = (page: Page) => page.getByRole('checkbox', { name: /^01\./ });
  await tick(second).click();
  await second.getByTestId('wizard-saved').filter({ visible: true }).first().waitFor();
  assert.ok(await isOn(tick(second)));

  await second.reload();
  await second.waitForURL(/\/collision\/circumstances/);
  await tick(second).waitFor();
  assert.ok(await isOn(tick(second)), 'the tick survives the reload');
  assert.equal(await second.getByText(OTHER_TAB).count(), 0);
  await first.getByText(OTHER_TAB).waitFor();
  await shot(first, 'tabs-other-tab-light');

  // Back in the first tab: it takes the store back, with what the second tab wrote, and the second one steps aside.
  await button(first, 'Nastavi ovdje').click();
  await second.getByText(OTHER_TAB).waitFor();
  await button(first, 'Nastavi gdje si stao/la').click();
  await first.waitForURL(/\/collision\/circumstances/);
  await tick(first).waitFor();
  assert.ok(await isOn(tick(first)), 'the first tab reads what the second wrote');

  // A tick in the first tab's quiet period before its save (250 ms) when the second tab takes the store:
  // that period is held for good here, so only the handover can write it.
  await first.evaluate(() => {
    const later = window.setTimeout;
    window.setTimeout = ((run: TimerHandler, ms?: number, ...rest: unknown[]) =>
      later(run, ms === 250 ? 3_600_000 : ms, ...rest)) as typeof window.setTimeout;
  });
  const tick2 = (page: Page) => page.getByRole('checkbox', { name: /^02\./ });
  await tick2(first).click();
  assert.ok(await isOn(tick2(first)));
  // still waiting for its save
  await first.getByTestId('wizard-saving').filter({ visible: true }).first().waitFor();
  await button(second, 'Nastavi ovdje').click();
  await first.getByText(OTHER_TAB).waitFor();
  // The second tab gave the store away on this step and comes back on it.
  await tick2(second).waitFor();
  assert.ok(await isOn(tick2(second)), 'the tick typed just before the handover came with the store');

  assert.deepEqual([...firstWarnings, ...secondWarnings], []);
  assert.deepEqual([...pageErrors(me), ...secondErrors], []);
});
