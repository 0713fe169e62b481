// The report page printed to a PDF by the Chromium this machine has, driven by
// playwright-core. The page may load nothing: scripts are off, every request
// it would make is refused, and the context is offline. One browser is kept
// for the next render and closed after a quiet minute.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const IDLE_MS = 60_000;
let browser: Promise<Browser> | null = null;
let idle: ReturnType<typeof setTimeout> | null = null;

export function findChromium(): string | null {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      if (dir && existsSync(join(dir, name))) return join(dir, name);
    }
  }
  return null;
}

function launch(): Promise<Browser> {
  if (!browser) {
    const executablePath = findChromium();
    if (!executablePath) return Promise.reject(new Error('no chromium on this machine (set CHROMIUM_PATH)'));
    browser = chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    browser.catch(() => (browser = null));
  }
  return browser;
}

export async function closePdfRenderer(): Promise<void> {
  if (idle) clearTimeout(idle);
  idle = null;
  const b = browser;
  browser = null;
  if (b) await (await b.catch(() => null))?.close().catch(() => undefined);
}

/** Prints one self-contained HTML page to A4 PDF bytes; every network request of the page is refused. */
export async function renderPdf(html: string): Promise<Buffer> {
  if (idle) clearTimeout(idle);
  const b = await launch();
  const context = await b.newContext({ javaScriptEnabled: false, offline: true });
  try {
    await context.route('**/*', (route) => route.abort('blockedbyclient'));
    const page = await context.newPage();
    await page.setContent(html, { waitUntil: 'load' });
    return await page.pdf({ format: 'A4', printBackground: true, preferCSSPageSize: true });
  } finally {
    await context.close().catch(() => undefined);
    const timer = setTimeout(() => void closePdfRenderer(), IDLE_MS);
    (timer as { unref?: () => void }).unref?.();
    idle = timer;
  }
}
