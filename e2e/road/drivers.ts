/**
 * The drivers of the main road: each a signed-in user with a complete profile
 * and one insured vehicle, on a phone of its own at a fixed position with the
 * camera and location allowed; and the moves every phone makes on the way.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import { createClient } from '@supabase/supabase-js';

import { backendUrl, serviceClient } from '../backend';
import { expectAccessible } from '../axe';
import { screenshot, settled, type App, type Phone } from '../harness';
import { anonKey, createUser, openSignedIn, type TestUser } from '../users';

export const ZAGREB = { latitude: 45.81311, longitude: 15.97702 };

/** The user's own access token on every request; the session the phone holds is left alone (no new sign-in, no refresh). */
function asUser(user: TestUser) {
  return createClient(backendUrl(), anonKey(), {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { headers: { Authorization: `Bearer ${user.session.access_token}` } },
    realtime: { transport: WebSocket as never },
  });
}

export type Driver = { user: TestUser; phone: Phone; page: Page; name: string; dark: boolean; shots: string };

export async function makeDriver(app: App, o: { first: string; last: string; plate: string; insurer: string; dark: boolean; shots: string }): Promise<Driver> {
  const user = await createUser({
    profile: { first_name: o.first, last_name: o.last, phone: '091 555 0101', address: 'Ilica 10, Zagreb', dark_mode: o.dark, onboarding_done: true },
  });
  const v = await asUser(user).from('vehicles').insert({ user_id: user.id, plate: o.plate, brand_model: 'Škoda Octavia', insurer_ao: o.insurer, policy_ao: `AO-${o.plate}` });
  if (v.error) throw new Error(`vehicle: ${v.error.message}`);
  const phone = await openSignedIn(app, user, '/');
  await phone.context.grantPermissions(['geolocation', 'camera'], { origin: app.url });
  await phone.context.setGeolocation(ZAGREB);
  // The home shows the vehicle once the session has read it; a first read that came back empty is read again on a reload.
  for (let attempt = 0; ; attempt++) {
    const seen = await phone.page
      .getByText(o.plate)
      .first()
      .waitFor({ timeout: 8_000 })
      .then(() => true)
      .catch(() => false);
    if (seen) break;
    if (attempt === 2) {
      await phone.page.screenshot({ path: `.artifacts/e2e/failed-${o.shots}-home.png` });
      throw new Error(`${o.shots}: the session never showed the vehicle`);
    }
    await phone.page.reload();
  }
  return { user, phone, page: phone.page, name: `${o.first} ${o.last}`, dark: o.dark, shots: o.shots };
}

/** A picture of the screen now, named for the screen and the phone's palette, and its accessibility check. */
export async function shot(d: Driver, screen: string): Promise<void> {
  await settled(d.page).catch(() => undefined);
  const name = `${d.shots}-${screen}-${d.dark ? 'dark' : 'light'}`;
  await screenshot(d.page, name);
  await expectAccessible(d.page, name);
}

export const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });

export async function press(p: Page, name: string): Promise<void> {
  const b = button(p, name).last();
  await b.waitFor();
  await b.click();
}

export async function closeDialog(p: Page): Promise<void> {
  const ok = button(p, 'U redu');
  await ok.waitFor();
  await ok.click();
}

/** Home → gate → vehicle choice → lobby; the join code shown there. */
export async function openCollision(d: Driver, count = 2): Promise<string> {
  const p = d.page;
  await p.getByText('Imam sudar').first().click();
  await press(p, 'Ne, samo limarija');
  if (count !== 2) await p.getByLabel(`${count} vozila`, { exact: true }).click();
  await press(p, 'Otvori sudar i pokaži QR');
  await p.waitForURL(/\/collision\/lobby/);
  const collision = await waitFor(async () => {
    const { data } = await serviceClient().from('collisions').select('id, join_code').eq('host_id', d.user.id).maybeSingle();
    return data ?? null;
  });
  return String(collision.join_code);
}

/** Joining by the code: through the join screen when the build has one, else on the backend and then resumed on the phone. */
export async function joinCollision(d: Driver, code: string): Promise<void> {
  const p = d.page;
  await p.goto(new URL(`/join/${code}`, p.url()).toString());
  const yes = button(p, 'Da, pridruži me');
  const missing = p.getByText('Ovaj ekran ne postoji.');
  await yes.or(missing).first().waitFor({ timeout: 30_000 });
  if (await yes.isVisible()) {
    await yes.click();
  } else {
    const r = await asUser(d.user).rpc('join_collision', { p_code: code, p_snapshot: { first_name: d.name.split(' ')[0], last_name: d.name.split(' ')[1] } });
    assert.equal((r.data as { ok?: boolean })?.ok, true, JSON.stringify(r));
    await p.goto(new URL('/', p.url()).toString());
    await press(p, 'Nastavi gdje si stao/la');
  }
  await p.waitForURL(/\/collision\/lobby/);
}

export async function waitFor<T>(read: () => Promise<T | null>, timeoutMs = 15_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const v = await read();
    if (v) return v;
    if (Date.now() > until) throw new Error('waitFor: timed out');
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** Nine points and more in one stroke on the signature pad. */
export async function drawSignature(p: Page): Promise<void> {
  const pad = p.getByTestId('finger-pad');
  await pad.scrollIntoViewIfNeeded();
  const box = await pad.boundingBox();
  if (!box) throw new Error('no pad');
  await p.mouse.move(box.x + 30, box.y + 120);
  await p.mouse.down();
  for (let i = 1; i <= 20; i++) await p.mouse.move(box.x + 30 + i * 12, box.y + 120 - Math.sin(i / 2) * 40, { steps: 2 });
  await p.mouse.up();
}

/** What went wrong in the page itself (requests the page gave up on, such as the update check, are not its errors). */
export function pageErrors(d: Driver): string[] {
  return d.phone.errors.filter((e) => !/^Failed to load resource/.test(e));
}

/** On a failure, a picture of every phone as it was (for the one reading the log). */
export async function onFailure(drivers: Driver[], run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (e) {
    for (const d of drivers) await d.page.screenshot({ path: `.artifacts/e2e/failed-${d.shots}.png`, fullPage: true }).catch(() => undefined);
    for (const d of drivers) console.log(d.shots, d.page.url(), pageErrors(d).slice(0, 8));
    const { data } = await serviceClient().from('collisions').select('status, location_address, shared_revs').eq('host_id', drivers[0].user.id);
    console.log('collision', data);
    throw e;
  }
}
