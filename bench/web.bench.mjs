#!/usr/bin/env node
// The web app against a blank Expo Router app built in the same run:
//   initial JavaScript (every script the page has fetched when its first text shows, the store's
//   worker included), raw and gzipped;
//   time to the first text in Chromium with a 4x CPU slowdown (median of 5 cold loads).
// Usage: node bench/web.bench.mjs [--no-build] [--runs 5]
//   --path /x   the app's path to load (default "/")
//   --signed-in the app against a fresh local backend, opened by a signed-in user with a vehicle;
//               the time is to the home tab's first text ("Imam sudar")
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createClient } from '@supabase/supabase-js';
import { chromium } from 'playwright-core';
import WebSocket from 'ws';

import { serveWeb } from '../scripts/web-server.mjs';

const root = new URL('..', import.meta.url).pathname;
/**
 * Takes the word after the flag, so "--runs 3" gives the string '3', which RUNS turns into a
 * number. The default applies when the flag is absent.
 */
const arg = (name, dflt) => {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : dflt;
};
const RUNS = Number(arg('runs', 5));
const APP_PATH = arg('path', '/');
const build = !process.argv.includes('--no-build');
const SIGNED_IN = process.argv.includes('--signed-in');
/**
 * The signed-in timing waits for exactly this text, so it has to change along with the home tab's
 * wording.
 */
const HOME_TEXT = 'Imam sudar';
const blankDir = join(root, '.artifacts', 'blank-app');
const appDist = join(root, '.artifacts', 'bench-app-dist');

/**
 * Blocks until the export ends. Expo writes EXPO_PUBLIC_ values into the bundle at build time, so
 * `env` must be right here; `--clear` drops Metro's cache, which could otherwise carry over
 * earlier values.
 */
function exportWeb(cwd, out, env = {}) {
  const r = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, '--clear'], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...env },
  });
  if (r.status !== 0) throw new Error(`expo export failed in ${cwd}`);
}

/** A fresh local backend for the signed-in run; resolves with its address, keys and a stop. */
function freePort() {
  // Port 0 lets the system choose. The promise resolves only once the probe server has closed, so
  // the number is free for the backend to bind.
  return new Promise((ok) => {
    const srv = createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => ok(port));
    });
  });
}

async function startBackend() {
  const port = await freePort();
  const data = join(root, '.artifacts', 'bench-backend');
  // Old data is wiped, so every signed-in run starts without earlier users and the config files
  // read below come from this child.
  rmSync(data, { recursive: true, force: true });
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts', '--port', String(port), '--data', data], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (c) => {
      // Output is gathered before searching, because the ready line may arrive split over two
      // chunks.
      seen += c.toString();
      if (seen.includes('[backend] listening on')) ok();
    });
    // Rejects when the child dies before it is ready, where the wait would otherwise never end.
    // Once ready, the promise is settled and a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`the local backend stopped (exit code ${code})`)));
  });
  const config = JSON.parse(readFileSync(join(data, 'public-config.json'), 'utf8'));
  const secrets = JSON.parse(readFileSync(join(data, 'secrets.json'), 'utf8'));
  return { url: config.supabaseUrl, anonKey: config.supabaseAnonKey, serviceKey: secrets.serviceKey, stop: () => child.kill('SIGTERM') };
}

/** A set-up user (legal documents accepted, profile and one vehicle) and the session the page starts with. */
async function signedInUser(b) {
  // Sessions are neither stored nor refreshed, which keeps the admin and user clients in this one
  // process apart.
  const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket } };
  const email = `bench-${Date.now()}@test.brelvik.hr`;
  const password = 'Lozinka-123';
  const admin = createClient(b.url, b.serviceKey, options);
  // The address is confirmed at creation, so the password sign-in below works without opening a
  // mail.
  const made = await admin.auth.admin.createUser({ email, password, email_confirm: true });
  if (made.error) throw made.error;
  const client = createClient(b.url, b.anonKey, options);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  // Asked as the signed-in user, since the answer concerns the caller. Each entry gives its
  // version_id, or its id when that is missing, and with nothing pending the accept call is
  // skipped.
  const pending = await client.rpc('legal_pending');
  const ids = (pending.data?.pending ?? []).map((d) => d.version_id ?? d.id).filter(Boolean);
  if (ids.length) await client.rpc('legal_accept_versions', { p_version_ids: ids, p_via: 'app_gate' });
  const id = made.data.user.id;
  await client.from('profiles').upsert({ id, first_name: 'Ana', last_name: 'Kovač', onboarding_done: true });
  await client.from('vehicles').insert({ user_id: id, plate: 'ZG 1234-AB', brand_model: 'Škoda Octavia', insurer_ao: 'Allianz', body_type: 0 });
  return { key: `sb-${new URL(b.url).hostname.split('.')[0]}-auth-token`, session: JSON.stringify(data.session) };
}

/**
 * Has to come before the builds, because the app's bundle carries this backend's address and key.
 */
const backend = SIGNED_IN ? await startBackend() : null;
// Covers a run that ends early by an error, so the child doesn't outlive the benchmark.
process.on('exit', () => backend?.stop());
const appEnv = backend
  ? { EXPO_PUBLIC_SUPABASE_URL: backend.url, EXPO_PUBLIC_SUPABASE_ANON_KEY: backend.anonKey }
  : { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' };

// A signed-in run builds even with --no-build: its backend has a new port each time, and an older
// bundle would still point at the previous one.
if (build || SIGNED_IN) {
  rmSync(blankDir, { recursive: true, force: true });
  cpSync(join(root, 'bench', 'blank-app'), blankDir, { recursive: true });
  // The blank app shares the repository's node_modules, so both apps are built from the same
  // installed packages.
  symlinkSync(join(root, 'node_modules'), join(blankDir, 'node_modules'));
  console.log('building the blank app…');
  exportWeb(blankDir, join(blankDir, 'dist'));
  console.log('building the app…');
  exportWeb(root, appDist, appEnv);
}
/**
 * Made after the builds, so the session's lifetime isn't spent waiting for them.
 */
const user = backend ? await signedInUser(backend) : null;

function sizes(dist, fetched) {
  // The local store's worker starts with the app (it may be fetched just after the first text).
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const workers = existsSync(dir) ? readdirSync(dir).filter((f) => f.startsWith('worker-')).map((f) => `/_expo/static/js/web/${f}`) : [];
  const paths = [...fetched, ...workers];
  let raw = 0;
  let gz = 0;
  // The set counts a worker once when it was both fetched by the page and found on disk. Files are
  // compressed one by one, as a server would send them, so the gzip total is a sum and not the
  // size of one archive.
  for (const p of new Set(paths)) {
    const bytes = readFileSync(join(dist, p));
    raw += bytes.length;
    gz += gzipSync(bytes).length;
  }
  return { raw, gz };
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;

/**
 * CHROMIUM_PATH wins; otherwise the first match in PATH order is used, with "chromium" tried
 * before "chromium-browser" in each folder.
 */
function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const n of ['chromium', 'chromium-browser']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  throw new Error('chromium not found on PATH');
}

/** Milliseconds to the first text, and the scripts fetched by then (paths on the server). */
async function firstText(browser, url, { session = null, text = null } = {}) {
  // A new context has an empty cache and storage, which is what makes each load a cold one.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (session) {
    // Init scripts run before the page's own, so the app already finds the session and the
    // onboarding mark when it starts.
    await context.addInitScript(([key, value]) => {
      localStorage.setItem(key, value);
      localStorage.setItem('brelvik.seen_onboarding', '1');
    }, [session.key, session.session]);
  }
  const page = await context.newPage();
  const scripts = [];
  // Keeps the path without host or query, so it can be looked up in the build folder later.
  // Requests are noted as they start, so a script still loading at the first text counts too.
  const seen = (u) => {
    const path = new URL(u).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  };
  page.on('request', (r) => seen(r.url()));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Returns as soon as the navigation commits, leaving the waiting to the check below, which runs
  // on every animation frame. Listener and CPU slowdown are set before this, so they cover the
  // whole load.
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(
    (want) => document.body && (want ? document.body.innerText.includes(want) : document.body.innerText.trim().length > 0),
    text,
    { timeout: 60_000, polling: 'raf' },
  );
  // The page's own clock counts from the start of its navigation, so opening the context and the
  // page is not part of the time.
  const ms = await page.evaluate(() => performance.now());
  await context.close();
  return { ms, scripts };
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
let blankScripts = [];
let appScripts = [];
// The two apps take turns within each round, so a machine that slows down during the benchmark
// affects both and not just the one measured last.
for (let i = 0; i < RUNS; i++) {
  const b = await firstText(browser, blankServer.url + '/');
  const a = await firstText(browser, appServer.url + APP_PATH, user ? { session: user, text: HOME_TEXT } : {});
  tb.push(b.ms);
  ta.push(a.ms);
  // The lists are replaced each round, so the sizes below describe the last load; only the times
  // are kept for all runs.
  blankScripts = b.scripts;
  appScripts = a.scripts;
}
await browser.close();
await blankServer.close();
await appServer.close();
backend?.stop();
mkdirSync(join(root, '.artifacts'), { recursive: true });
const blank = sizes(join(blankDir, 'dist'), blankScripts);
const app = sizes(appDist, appScripts);
console.log('\ninitial JavaScript (fetched by the first text)');
console.log(`  blank app  ${kb(blank.raw)} (gzip ${kb(blank.gz)})`);
const label = user ? `${APP_PATH} signed in, home tab` : APP_PATH;
console.log(`  app ${label}  ${kb(app.raw)} (gzip ${kb(app.gz)})`);
console.log(`  ratio      ${(app.raw / blank.raw).toFixed(2)}x (gzip ${(app.gz / blank.gz).toFixed(2)}x; goal at most 1.5x)`);
console.log(`\nfirst text, CPU 4x slower (median of ${RUNS})`);
console.log(`  blank app  ${median(tb).toFixed(0)} ms`);
console.log(`  app ${label}  ${median(ta).toFixed(0)} ms${user ? ` (to "${HOME_TEXT}")` : ''}`);
// Compares the two medians rather than averaging per-round ratios: 2600 ms against 2000 ms prints
// 1.30x. Like the size goal, it is only reported and fails nothing.
console.log(`  ratio      ${(median(ta) / median(tb)).toFixed(2)}x (goal at most 1.3x)`);
