#!/usr/bin/env node
// The web app against a blank Expo Router app built in the same run:
//   initial JavaScript (the scripts index.html loads, and the store's worker), raw and gzipped;
//   time to the first text in Chromium with a 4x CPU slowdown (median of 5 cold loads).
// Usage: node bench/web.bench.mjs [--no-build] [--runs 5]
//   --path /x   the app's path to load (default "/")
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { serveWeb } from '../scripts/web-server.mjs';

const root = new URL('..', import.meta.url).pathname;
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
};
const RUNS = Number(arg('runs', 5));
const APP_PATH = arg('path', '/');
const build = !process.argv.includes('--no-build');
const blankDir = join(root, '.artifacts', 'blank-app');
const appDist = join(root, '.artifacts', 'bench-app-dist');

function exportWeb(cwd, out, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

if (build) {
  rmSync(blankDir, { recursive: true, force: true });
  cpSync(join(root, 'bench', 'blank-app'), blankDir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'));
  console.log('building the blank app…');
  exportWeb(blankDir, join(blankDir, 'dist'));
  console.log('building the app…');
  exportWeb(root, appDist, { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' });
}

function initialJs(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  // The local store's worker starts with the app, so it counts as initial.
  if (existsSync(dir)) for (const f of readdirSync(dir)) if (f.startsWith('worker-')) files.push(`/_expo/static/js/web/${f}`);
  let raw = 0;
  let gz = 0;
  for (const f of files) {
    const bytes = readFileSync(join(dist, f));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const blank = initialJs(join(blankDir, 'dist'));
const app = initialJs(appDist);
console.log('\ninitial JavaScript');
console.log(`  blank app  ${kb(blank.raw)} (gzip ${kb(blank.gz)})`);
console.log(`  app        ${kb(app.raw)} (gzip ${kb(app.gz)})`);
console.log(`  ratio      ${(app.raw / blank.raw).toFixed(2)}x (gzip ${(app.gz / blank.gz).toFixed(2)}x; goal at most 2x)`);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const n of ['chromium', 'chromium-browser']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  throw new Error('chromium not found on PATH');
}

async function firstText(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => document.body && document.body.innerText.trim().length > 0, null, { timeout: 60_000, polling: 'raf' });
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return ms;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const blankServer = await serveWeb({ dir: join(blankDir, 'dist'), port: 0 });
const appServer = await serveWeb({ dir: appDist, port: 0 });
const tb = [];
const ta = [];
for (let i = 0; i < RUNS; i++) {
  tb.push(await firstText(browser, blankServer.url + '/'));
  ta.push(await firstText(browser, appServer.url + APP_PATH));
}
await browser.close();
await blankServer.close();
await appServer.close();
mkdirSync(join(root, '.artifacts'), { recursive: true });
console.log(`\nfirst text, CPU 4x slower (median of ${RUNS})`);
console.log(`  blank app  ${median(tb).toFixed(0)} ms`);
console.log(`  app ${APP_PATH}  ${median(ta).toFixed(0)} ms`);
console.log(`  ratio      ${(median(ta) / median(tb)).toFixed(2)}x (goal at most 1.5x)`);
