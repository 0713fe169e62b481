/**
 * The report's PDF and ZIP in the browser for a 2-driver collision with 4 photos, in Chromium with
 * a 4x CPU slowdown, each against a baseline of the same run:
 * 1. the Croatian PDF as the app prints it, against Chromium's own print of the same page
 *    (goal under 1 s);
 * 2. the ZIP right after that PDF, the English one printed with it, against reading the same
 *    files into one Blob with no archive (goal under 1.5 s); and the ZIP when both PDFs were
 *    opened before.
 *
 *   node --import tsx bench/reportWeb.bench.ts [--runs 5]
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

const root = resolve(__dirname, '..');
const arg = (name: string, dflt: string) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
};
const RUNS = Number(arg('runs', '5'));

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const n of ['chromium', 'chromium-browser']) {
      try {
        readFileSync(join(dir, n));
        return join(dir, n);
      } catch {
        // not here
      }
    }
  }
  throw new Error('chromium not found on PATH');
}

/** The page's script: the app's own modules as the web build picks them (`.web` first), no backend. */
async function bundle(out: string): Promise<void> {
  await build({
    absWorkingDir: root,
    entryPoints: { page: join(root, 'bench', 'reportWeb', 'page.ts') },
    bundle: true,
    splitting: true,
    format: 'esm',
    outdir: out,
    platform: 'browser',
    minify: true,
    logLevel: 'error',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    loader: { '.ttf': 'file' },
    publicPath: '/',
    define: { 'process.env': '{}', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY': '""', 'process.env.EXPO_PUBLIC_SUPABASE_URL': '""' },
    plugins: [
      {
        name: 'bench-stubs',
        setup(b) {
          b.onResolve({ filter: /remote\/backendClient$/ }, () => ({ path: join(root, 'bench', 'stubs', 'backendClient.ts') }));
          b.onResolve({ filter: /^expo-asset$/ }, () => ({ path: join(root, 'bench', 'stubs', 'expoAsset.ts') }));
        },
      },
    ],
  });
  writeFileSync(join(out, 'index.html'), '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><script type="module" src="/page.js"></script></body></html>');
}

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.ttf': 'font/ttf' };

function serve(dir: string): Promise<{ url: string; close: () => void }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://local').pathname;
    const file = join(dir, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((ok) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address() as { port: number };
      ok({ url: `http://127.0.0.1:${address.port}/`, close: () => server.close() });
    }),
  );
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Bench = {
  setUp(): Promise<void>;
  html(run: number): string;
  pdf(run: number): Promise<number>;
  zip(run: number, withEnglish: boolean): Promise<number>;
  sameBytes(run: number): Promise<number>;
};

async function main(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'report-web-bench-'));
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    await bundle(out);
    const server = await serve(out);
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: false })).newPage();
    page.on('pageerror', (e) => console.error('page:', e.message));
    page.on('console', (m) => m.type() === 'error' && console.error('page console:', m.text()));
    await page.goto(server.url);
    await page.waitForFunction(() => 'bench' in window);
    await page.evaluate(() => (window as unknown as { bench: Bench }).bench.setUp());
    // the same page printed by Chromium, unthrottled like the backend's print
    const printer = await (await browser.newContext()).newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    const run = <K extends 'pdf' | 'zip' | 'sameBytes'>(fn: K, n: number, ...rest: unknown[]) =>
      page.evaluate(([f, i, r]) => (window as unknown as { bench: Record<string, (...a: unknown[]) => Promise<number>> }).bench[f as string](i, ...(r as unknown[])), [fn, n, rest] as const);
    // one untimed round first: the libraries are fetched and compiled
    await run('zip', 0, true);
    const chrome: number[] = [];
    const pdf: number[] = [];
    const zipFresh: number[] = [];
    const zipBoth: number[] = [];
    const floor: number[] = [];
    for (let i = 1; i <= RUNS; i++) {
      const html = await page.evaluate((n) => (window as unknown as { bench: Bench }).bench.html(n), i);
      await printer.setContent(html);
      const t0 = performance.now();
      await printer.pdf({ format: 'A4', printBackground: true });
      chrome.push(performance.now() - t0);
      pdf.push(await run('pdf', 100 + i));
      zipFresh.push(await run('zip', 200 + i, true));
      zipBoth.push(await run('zip', 300 + i, false));
      floor.push(await run('sameBytes', 300 + i));
    }
    server.close();
    const base = median(chrome);
    const fl = median(floor);
    const row = (label: string, ms: number, against: number, what: string, goal?: number) =>
      `${label.padEnd(44)} ${ms.toFixed(0).padStart(6)} ms   x${(ms / against).toFixed(2).padStart(6)} of ${what}${goal ? `   goal < ${goal} ms: ${ms < goal ? 'met' : 'MISSED'}` : ''}`;
    console.log(`report of a 2-driver collision with 4 photos, CPU 4x slower (median of ${RUNS})`);
    console.log(`${"Chromium's own print of the page (baseline)".padEnd(44)} ${base.toFixed(0).padStart(6)} ms`);
    console.log(row('Croatian PDF', median(pdf), base, "Chromium's print", 1000));
    console.log(`${'same files into one Blob (baseline)'.padEnd(44)} ${fl.toFixed(0).padStart(6)} ms`);
    console.log(row('ZIP after the Croatian PDF (English printed)', median(zipFresh), fl, 'one Blob', 1500));
    console.log(row('ZIP after both PDFs were opened', median(zipBoth), fl, 'one Blob'));
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}

void main();
