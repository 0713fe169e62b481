/** A small still picture for the browser's fake camera: a y4m file of one 320x240 frame (a grey road, a red car, a blue car). */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS } from '../harness';

export function cameraPicture(): string {
  const w = 320;
  const h = 240;
  const y = Buffer.alloc(w * h, 120);
  const u = Buffer.alloc((w / 2) * (h / 2), 128);
  const v = Buffer.alloc((w / 2) * (h / 2), 128);
  const box = (x0: number, y0: number, bw: number, bh: number, Y: number, U: number, V: number) => {
    for (let r = y0; r < y0 + bh; r++) for (let c = x0; c < x0 + bw; c++) y[r * w + c] = Y;
    for (let r = y0 / 2; r < (y0 + bh) / 2; r++)
      for (let c = x0 / 2; c < (x0 + bw) / 2; c++) {
        u[r * (w / 2) + c] = U;
        v[r * (w / 2) + c] = V;
      }
  };
  box(0, 100, 320, 40, 200, 128, 128);
  box(40, 80, 80, 40, 82, 90, 240);
  box(200, 120, 80, 40, 41, 240, 110);
  const file = join(ARTIFACTS, 'camera-road.y4m');
  mkdirSync(ARTIFACTS, { recursive: true });
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${w} H${h} F10:1 Ip A1:1 C420jpeg\nFRAME\n`), y, u, v]));
  return file;
}
