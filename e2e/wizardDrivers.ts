/**
 * Drivers for the wizard's end-to-end tests: users with a profile and a
 * vehicle, phones signed in as them, and a fake camera file showing a picture.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

import { newEmail, serviceClient } from './backend';
import type { App, Phone } from './harness';
import { createUser, openSignedIn, type TestUser } from './users';

export type Driver = TestUser & { phone: Phone; plate: string };

/** A user with a set-up profile and one vehicle, signed in on a phone of their own at home. */
export async function driver(app: App, tag: string, opts: { dark?: boolean; first?: string; vehicles?: number } = {}): Promise<Driver> {
  const first = opts.first ?? tag.toUpperCase();
  const user = await createUser({
    email: newEmail(tag),
    profile: { first_name: first, last_name: 'Vozač', phone: '091 123 4567', address: 'Ilica 1, Zagreb', dark_mode: !!opts.dark, onboarding_done: true },
  });
  const plate = `ZG ${1000 + Math.floor(Math.random() * 9000)} ${tag.slice(0, 2).toUpperCase()}`;
  const rows = Array.from({ length: opts.vehicles ?? 1 }, (_, i) => ({
    user_id: user.id,
    plate: i === 0 ? plate : `${plate}${i}`,
    brand_model: i === 0 ? 'Škoda Octavia' : 'VW Golf',
    insurer_ao: 'Croatia osiguranje',
    policy_ao: 'AO-123456',
  }));
  if (rows.length) {
    const r = await serviceClient().from('vehicles').insert(rows);
    if (r.error) throw new Error(`vehicle: ${r.error.message}`);
  }
  const phone = await openSignedIn(app, user, '/');
  return { ...user, phone, plate };
}

/** Waits for the home tab. */
export async function atHome(page: Page): Promise<void> {
  await page.getByText('Imam sudar').waitFor();
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/** A's lobby code, as the digits. */
export async function lobbyCode(page: Page): Promise<string> {
  const text = await page.getByTestId('join-code').innerText();
  return text.replace(/\D/g, '');
}

/** From home: "Imam sudar", the gate, the vehicle count and choice, up to the lobby. */
export async function startCollision(page: Page, count = 2): Promise<string> {
  await atHome(page);
  await page.getByText('Imam sudar').click();
  await button(page, 'Ne, samo limarija').click();
  if (count !== 2) await page.getByRole('radio', { name: `${count} vozila` }).click();
  await button(page, 'Otvori sudar i pokaži QR').click();
  await page.getByText('Neka skeniraju ovaj kod').waitFor();
  return lobbyCode(page);
}

/** Collisions and participants the backend holds for a host. */
export async function backendCollisions(hostId: string) {
  const admin = serviceClient();
  const { data } = await admin.from('collisions').select('id, join_code, participant_count, status, is_demo').eq('host_id', hostId);
  const ids = (data ?? []).map((c) => c.id as string);
  const parts = ids.length ? ((await admin.from('participants').select('collision_id, letter, role, user_id, signed_at, sign_confirmation, snapshot').in('collision_id', ids)).data ?? []) : [];
  return { collisions: data ?? [], participants: parts };
}

/**
 * A Y4M file (what Chromium's fake camera plays in a loop): `frames` grey
 * frames of w x h showing the RGBA picture centred on white, each picture
 * pixel `scale` camera pixels wide.
 */
export function writeY4m(file: string, pic: { width: number; height: number; rgba: Uint8Array }, scale: number, w = 640, h = 480, frames = 8): void {
  const luma = new Uint8Array(w * h).fill(235);
  const ox = Math.floor((w - pic.width * scale) / 2);
  const oy = Math.floor((h - pic.height * scale) / 2);
  for (let y = 0; y < h; y++) {
    const py = Math.floor((y - oy) / scale);
    if (py < 0 || py >= pic.height) continue;
    for (let x = 0; x < w; x++) {
      const px = Math.floor((x - ox) / scale);
      if (px < 0 || px >= pic.width) continue;
      const i = (py * pic.width + px) * 4;
      const grey = 0.299 * pic.rgba[i] + 0.587 * pic.rgba[i + 1] + 0.114 * pic.rgba[i + 2];
      luma[y * w + x] = Math.round(16 + (grey * 219) / 255);
    }
  }
  const chroma = new Uint8Array((w / 2) * (h / 2) * 2).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** The pixels of a PNG, decoded by the browser of `page`. */
export async function pngPixels(page: Page, png: Buffer): Promise<{ width: number; height: number; rgba: Uint8Array }> {
  const out = await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const ctx = c.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let s = '';
    for (let i = 0; i < data.length; i += 0x8000) s += String.fromCharCode(...data.subarray(i, i + 0x8000));
    return { width: c.width, height: c.height, b64: btoa(s) };
  }, png.toString('base64'));
  return { width: out.width, height: out.height, rgba: new Uint8Array(Buffer.from(out.b64, 'base64')) };
}

/** Errors the phones' pages reported, leaving out the maker's web pages this machine cannot resolve. */
export function pageErrors(...drivers: Driver[]): string[] {
  return drivers.flatMap((d) => d.phone.errors).filter((e) => !e.includes('ERR_NAME_NOT_RESOLVED'));
}
