/**
 * D's browser scans A's lobby QR code through Chromium's fake camera, fed
 * with a picture of A's screen, and joins; a QR code of another site is
 * passed over.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, test } from 'node:test';
import { create } from 'qrcode';

import { ARTIFACTS, openApp, screenshot, settled, TEST_TIMEOUT_MS, type App } from './harness';
import { atHome, backendCollisions, button, driver, pageErrors, pngPixels, startCollision, writeY4m } from './wizardDrivers';

/**
 * Each camera picture needs an app of its own, because the file is handed over when the app opens;
 * the list collects them so that all are closed at the end, also after a failed test. Both tests
 * first write a Y4M file and then give it to scannerPhone, which brings a signed-in driver to the
 * scanner. From there the page reads the looped picture with no further press.
 */
const apps: App[] = [];
after(async () => {
  await Promise.all(apps.map((a) => a.close()));
});

async function scannerPhone(file: string, tag: string) {
  const app = await openApp(undefined, { fakeCamera: file, anyPort: true });
  // Listed before anything else can fail, so the closing hook finds it.
  apps.push(app);
  const d = await driver(app, tag);
  // Granted ahead of opening the scanner, so no permission prompt stands in the way of the camera.
  await d.phone.context.grantPermissions(['camera'], { origin: app.url });
  await atHome(d.phone.page);
  await d.phone.page.getByText('Pridruži se').first().click();
  await d.phone.page.getByText('Usmjeri kameru na QR kod').waitFor();
  return { app, d };
}

test('D scans the QR code on A\'s screen and joins', { timeout: TEST_TIMEOUT_MS * 2 }, async () => {
  const appA = await openApp();
  apps.push(appA);
  const a = await driver(appA, 'anita');
  const pa = a.phone.page;
  const code = await startCollision(pa);
  await settled(pa);

  // The picture of A's QR code, as the camera of D's phone sees it.
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = join(ARTIFACTS, 'lobby-qr.y4m');
  const png = await pa.getByTestId('qr-card').screenshot();
  // At scale 1 a screenshot pixel is one camera pixel. writeY4m cuts off what lies outside 640 x
  // 480, so the card has to fit within that.
  writeY4m(file, await pngPixels(pa, png), 1);

  const { d } = await scannerPhone(file, 'dario');
  const pd = d.phone.page;
  // Nothing was typed or pressed on D's phone: reading the picture alone leads to the confirm
  // screen.
  await pd.getByText('Pridruži se sudaru?').waitFor();
  assert.equal(new URL(pd.url()).pathname, `/join/${code}`);
  await screenshot(pd, 'wizard-join-scanned-light');
  await button(pd, 'Da, pridruži me').click();
  await pd.getByText('Ti si vozilo B').waitFor();
  await pa.getByText('2/2').waitFor();
  const held = await backendCollisions(a.id);
  // The rows come back in no set order, so both lists are sorted.
  assert.deepEqual(held.participants.map((p) => p.user_id).sort(), [a.id, d.id].sort());
  assert.deepEqual(pageErrors(a, d), []);
});

test('a QR code of another site is passed over and scanning goes on', { timeout: TEST_TIMEOUT_MS }, async () => {
  const { modules } = create('https://evil.example/join/123456', { errorCorrectionLevel: 'M' });
  // Four white modules on each side form the quiet zone a QR reader needs. This link gives 29
  // modules, so the side is 37, and at scale 8 the picture is 296 camera pixels wide and fits the
  // frame.
  const side = modules.size + 8;
  const rgba = new Uint8Array(side * side * 4).fill(255);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      // Three bytes are cleared, red, green and blue, and alpha stays 255. With a side of 37,
      // module (0, 0) lands on pixel (4, 4), bytes 608 to 610.
      if (modules.get(y, x)) rgba.fill(0, ((y + 4) * side + x + 4) * 4, ((y + 4) * side + x + 4) * 4 + 3);
    }
  }
  const file = join(ARTIFACTS, 'foreign-qr.y4m');
  writeY4m(file, { width: side, height: side, rgba }, 8);
  const { d } = await scannerPhone(file, 'dunja');
  const pd = d.phone.page;
  await pd.getByText('Čekam QR kod…').waitFor();
  // Every frame holds the foreign code: a read after the next one shows the first was passed over and scanning went on.
  await pd.evaluate(() => {
    const seen = window as unknown as { reads?: number };
    seen.reads = 0;
    // The original is kept and called with the same this and arguments, so the scanner gets its
    // usual result while the reads are counted.
    const image = CanvasRenderingContext2D.prototype.getImageData;
    CanvasRenderingContext2D.prototype.getImageData = function (...args: Parameters<typeof image>) {
      seen.reads! += 1;
      return image.apply(this, args);
    };
    // BarcodeDetector does not exist in every browser. Counting both ways of reading makes the
    // wait below work whichever one the scanner uses.
    const Native = (globalThis as { BarcodeDetector?: { prototype: { detect(...a: unknown[]): unknown } } }).BarcodeDetector;
    if (Native) {
      const detect = Native.prototype.detect;
      Native.prototype.detect = function (...args: unknown[]) {
        seen.reads! += 1;
        return detect.apply(this, args);
      };
    }
  });
  await pd.waitForFunction(() => ((window as unknown as { reads?: number }).reads ?? 0) >= 3);
  await screenshot(pd, 'wizard-scan-camera-light');
  // The foreign link also ends in a join path with six digits, yet the page must still be on the
  // scanner.
  assert.equal(new URL(pd.url()).pathname, '/scan');
  assert.deepEqual(pageErrors(d), []);
});
