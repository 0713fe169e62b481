#!/usr/bin/env node
// The end-to-end run: starts a local backend with a fresh database (its keys kept
// between runs), builds the web app against it, runs e2e/*.test.ts and stops the backend.
// The build cache is cleared whenever the backend address or key differs from the
// last build's, so a build never carries another backend's settings.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
const DATA = join(root, '.artifacts', 'e2e-backend');
const STAMP = join(root, '.artifacts', 'web-build-env.json');

function portFree(port) {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(port, '127.0.0.1', () => s.close(() => ok(true)));
  });
}

/** Claims a port for this run: a lock file beside the other runs' keeps two runs on one machine off the same
 * port, also while it sits unbound between two test files. */
function claim(port) {
  const lock = join(tmpdir(), `brelvik-e2e-port-${port}.pid`);
  try {
    writeFileSync(lock, String(process.pid), { flag: 'wx' });
  } catch {
    const owner = Number(readFileSync(lock, 'utf8'));
    let alive = owner > 0 && owner !== process.pid;
    try {
      if (alive) process.kill(owner, 0);
    } catch {
      alive = false;
    }
    if (alive) return false;
    writeFileSync(lock, String(process.pid));
  }
  process.on('exit', () => rmSync(lock, { force: true }));
  return true;
}

/** The web and backend ports: fixed for this checkout (so the build cache stays warm) unless another run holds them. */
async function pickPorts() {
  const h = createHash('sha256').update(root).digest().readUInt16BE(0);
  for (let k = 0; k < 50; k++) {
    const web = 20000 + ((h * 2 + k * 2) % 20000);
    if (!(await portFree(web)) || !(await portFree(web + 1)) || !claim(web)) continue;
    if (claim(web + 1)) return [web, web + 1];
  }
  throw new Error('no free pair of ports for the end-to-end run');
}

function startBackend(port, siteUrl) {
  // A fresh database each run; the secrets stay, so the anonymous key (and the build) stays the same.
  if (existsSync(DATA)) for (const name of readdirSync(DATA)) if (name !== 'secrets.json') rmSync(join(DATA, name), { recursive: true, force: true });
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'backend/src/main.ts', '--port', String(port), '--data', DATA, '--site-url', siteUrl],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      if (seen === null) return;
      seen += chunk.toString();
      if (seen.includes('[backend] listening on')) {
        seen = null;
        ok(child);
      }
    });
    child.once('exit', (code) => fail(new Error(`the local backend stopped (exit code ${code})`)));
  });
}

function findTests(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((n) => /\.test\.ts$/.test(n))
    .map((n) => join(dir, n))
    .sort();
}

// E2E_PORT_BASE=N fixes the ports (N for the web app, N + 1 for the backend), for runs that share a machine.
const base = Number(process.env.E2E_PORT_BASE) || 0;
const [webPort, backendPort] = base ? [base, base + 1] : await pickPorts();
const backend = await startBackend(backendPort, `http://127.0.0.1:${webPort}`);
const stop = () => backend.kill('SIGTERM');
process.on('exit', stop);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => process.exit(1));

const config = JSON.parse(readFileSync(join(DATA, 'public-config.json'), 'utf8'));
const env = { EXPO_PUBLIC_SUPABASE_URL: config.supabaseUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: config.supabaseAnonKey };
const last = existsSync(STAMP) ? readFileSync(STAMP, 'utf8') : '';
const clear = last !== JSON.stringify(env) || !existsSync('dist/index.html');
mkdirSync(join('.artifacts', 'tmp'), { recursive: true });
rmSync(STAMP, { force: true });
const build = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', ...(clear ? ['--clear'] : [])], {
  stdio: ['ignore', 'inherit', 'inherit'],
  // Metro keeps its transform cache under the temp folder, shared by every checkout on the machine;
  // a cache of its own keeps another checkout's backend settings out of this build.
  env: { ...process.env, ...env, TMPDIR: join(root, '.artifacts', 'tmp') },
});
if (build.status !== 0) {
  console.log('ℹ pass 0\nℹ fail 1');
  process.exit(1);
}
writeFileSync(STAMP, JSON.stringify(env));

const only = process.argv.slice(2);
const files = only.length ? only : findTests('e2e');
const r = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files], {
  stdio: ['ignore', 'inherit', 'inherit'],
  env: {
    ...process.env,
    E2E_WEB_PORT: String(webPort),
    E2E_BACKEND_URL: config.supabaseUrl,
    E2E_BACKEND_DATA: DATA,
  },
});
process.exit(r.status ?? 1);
