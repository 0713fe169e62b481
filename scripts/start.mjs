#!/usr/bin/env node
// One command for a newcomer: install what is missing, start the local backend,
// build the web app against it and serve it.
//   npm start                    backend on 127.0.0.1:54321, app on 127.0.0.1:8090
//   npm start -- --device-only   no backend: the app keeps everything on the device
//   npm start -- --reset         wipe the local backend's data first
//   PORT=8091 BACKEND_PORT=54322 npm start   other ports for the app and the local backend
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
const PORT = Number(process.env.PORT ?? 8090);
const deviceOnly = process.argv.includes('--device-only');

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Starts the backend and resolves once it listens; the process lives as long as this one. */
function startBackend() {
  const args = ['--import', 'tsx', 'backend/src/main.ts', '--site-url', `http://127.0.0.1:${PORT}`];
  if (process.argv.includes('--reset')) args.push('--reset');
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] });
  process.on('exit', () => child.kill('SIGTERM'));
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => process.exit(0));
  return new Promise((ok, fail) => {
    let seen = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen !== null) {
        seen += chunk.toString();
        if (seen.includes('[backend] listening on')) {
          seen = null;
          ok(child);
        }
      }
    });
    child.once('exit', (code) => fail(new Error(`the local backend stopped (exit code ${code})`)));
  });
}

if (!existsSync('node_modules/.package-lock.json')) sh('npm', ['ci', '--no-audit', '--no-fund']);

// The web build reads its backend from these; empty values mean device-only.
let env = { EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_SUPABASE_ANON_KEY: '' };
if (!deviceOnly) {
  await startBackend().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
  const config = JSON.parse(readFileSync('backend/data/public-config.json', 'utf8'));
  env = { EXPO_PUBLIC_SUPABASE_URL: config.supabaseUrl, EXPO_PUBLIC_SUPABASE_ANON_KEY: config.supabaseAnonKey };
}
sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist', '--clear'], env);

const { serveWeb } = await import('./web-server.mjs');
const web = await serveWeb({ dir: 'dist', port: PORT }).catch((e) => {
  console.error(e.code === 'EADDRINUSE' ? `Port ${PORT} is taken; stop what uses it or run with PORT=<another port>.` : e.message);
  process.exit(1);
});
console.log(`\nBrelvik is running at ${web.url}/`);
if (deviceOnly) console.log('Device-only mode: no backend, everything stays in the browser.');
else console.log(`Local backend: ${env.EXPO_PUBLIC_SUPABASE_URL} (mail it would send: ${env.EXPO_PUBLIC_SUPABASE_URL}/_local/mail)`);
console.log('Ctrl+C stops it.');
