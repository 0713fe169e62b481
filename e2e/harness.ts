/**
 * End-to-end harness: serves the exported web app (dist/) on 127.0.0.1 and
 * drives Debian's chromium through playwright-core, one browser context per
 * phone. Build first: `npx expo export -p web --output-dir dist`.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { serveWeb } from '../scripts/web-server.mjs';

const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, '.artifacts', 'e2e');

/** Ceiling for one step (a click, a wait for text); a hang fails instead of blocking CI. */
export const STEP_TIMEOUT_MS = 15_000;
/** Ceiling for one whole test; pass as `{ timeout: TEST_TIMEOUT_MS }`. */
export const TEST_TIMEOUT_MS = 90_000;

export const PHONE = { width: 390, height: 844 } as const;

export type Phone = {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far. */
  errors: string[];
};

export type App = {
  url: string;
  /** `null` opens the phone on a blank page, for tests that prepare its storage first. */
  openPhone: (path?: string | null) => Promise<Phone>;
  openPhones: (n: number, path?: string) => Promise<Phone[]>;
  close: () => Promise<void>;
};

function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!existsSync(fromEnv)) throw new Error(`CHROMIUM_PATH ${fromEnv} does not exist`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found on PATH (apt-get install chromium, or set CHROMIUM_PATH)');
}

/** Serves `dir` (default dist/) and launches one headless browser for the phones. */
export type AppOptions = {
  /** A .y4m or .mjpeg file the browser's fake camera shows (QR scans, photos). */
  fakeCamera?: string;
  /** Software WebGL (SwiftShader) for the 3D views, which --disable-gpu otherwise leaves without one. */
  webgl?: boolean;
  /** Serve on any free port instead of the run's one, for a second app beside the first (auth links lead to the first). */
  anyPort?: boolean;
};

export async function openApp(dir = join(ROOT, 'dist'), options: AppOptions = {}): Promise<App> {
  if (!existsSync(join(dir, 'index.html'))) {
    throw new Error(`${dir}/index.html missing: run npx expo export -p web --output-dir dist first`);
  }
  // The local backend sends its auth links to this address, so keep the port the run chose.
  const server = await serveWeb({ dir, port: options.anyPort ? 0 : Number(process.env.E2E_WEB_PORT ?? 0) });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      timeout: 60_000,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(options.webgl ? ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] : []),
        ...(options.fakeCamera
          ? [
              '--use-fake-ui-for-media-stream',
              '--use-fake-device-for-media-stream',
              `--use-file-for-fake-video-capture=${options.fakeCamera}`,
            ]
          : []),
      ],
    });
  } catch (e) {
    await server.close();
    throw e;
  }
  const phones: Phone[] = [];

  const openPhone = async (path: string | null = '/'): Promise<Phone> => {
    const context = await browser.newContext({
      viewport: PHONE,
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'hr-HR',
      timezoneId: 'Europe/Zagreb',
    });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    context.setDefaultNavigationTimeout(STEP_TIMEOUT_MS * 2);
    const page = await context.newPage();
    const phone: Phone = { context, page, errors: [] };
    page.on('pageerror', (e) => phone.errors.push(String(e)));
    page.on('console', (m) => {
      if (m.type() === 'error') phone.errors.push(m.text());
    });
    phones.push(phone);
    if (path !== null) await page.goto(server.url + path);
    return phone;
  };

  return {
    url: server.url,
    openPhone,
    openPhones: (n, path) => Promise.all(Array.from({ length: n }, () => openPhone(path))),
    close: async () => {
      await Promise.allSettled(phones.map((p) => p.context.close()));
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

/**
 * Waits until the fonts are in, no finite animation (a dialog fading in) is still running (spinners loop
 * forever), and every dialog is drawn fully opaque: a dialog may be in the page a frame before its fade
 * begins, transparent and with no animation yet.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForFunction(() => {
    const still = document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity);
    if (!still) return false;
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"], [role="alertdialog"], [aria-modal="true"]'))) {
      for (let e: Element | null = dialog; e; e = e.parentElement) if (getComputedStyle(e).opacity !== '1') return false;
    }
    return true;
  });
}

/** Waits until the 3D damage view has drawn its first frame, then for the frames after it: the surface shows what its state says. */
export async function drawn3d(page: Page): Promise<void> {
  await page.locator('[data-testid="damage-3d"][aria-busy="false"] canvas').waitFor();
  await nextFrames(page);
}

/** Two of the page's frames: a change made before this call is drawn by the time it returns. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))));
}

/** Saves a picture (the whole page unless `fullPage` is false) under .artifacts/e2e/<name>.png. */
export async function screenshot(page: Page, name: string, { fullPage = true } = {}): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path, fullPage });
  return path;
}
