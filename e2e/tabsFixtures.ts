/** Pictures for the tab tests: a fake camera stream and a JPEG for the file chooser. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { ARTIFACTS } from './harness';

/** A still .y4m clip (a blue card on grey) the browser's fake camera shows. */
export function fakeCameraClip(): string {
  const [w, h] = [320, 240];
  const y = Buffer.alloc(w * h, 170);
  for (let r = 60; r < 180; r++) for (let c = 40; c < 280; c++) y[r * w + c] = 80;
  const u = Buffer.alloc((w / 2) * (h / 2), 160);
  const v = Buffer.alloc((w / 2) * (h / 2), 110);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, u, v]);
  const clip = Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F5:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]);
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, 'tabs-camera.y4m');
  writeFileSync(file, clip);
  return file;
}

/** A JPEG drawn by the page's own canvas. */
export async function carJpeg(page: Page): Promise<Buffer> {
  const data = await page.evaluate(() => {
    const c = document.createElement('canvas');
    c.width = 640;
    c.height = 360;
    const g = c.getContext('2d')!;
    g.fillStyle = '#8fb7e0';
    g.fillRect(0, 0, 640, 360);
    g.fillStyle = '#c0392b';
    g.fillRect(140, 170, 360, 90);
    g.fillRect(220, 120, 200, 60);
    g.fillStyle = '#222';
    g.beginPath();
    g.arc(220, 265, 32, 0, Math.PI * 2);
    g.arc(420, 265, 32, 0, Math.PI * 2);
    g.fill();
    return c.toDataURL('image/jpeg', 0.8).split(',')[1];
  });
  return Buffer.from(data, 'base64');
}

/** YYYY-MM-DD `days` from today in the phones' time zone. */
export function dateIn(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zagreb' }).format(d);
}
