#!/usr/bin/env node
// One command for a newcomer: install what is missing, build the web app, serve it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
process.chdir(root);
const PORT = Number(process.env.PORT ?? 8090);

function sh(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!existsSync('node_modules/.package-lock.json')) sh('npm', ['ci', '--no-audit', '--no-fund']);
sh('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist']);

const { serveWeb } = await import('./web-server.mjs');
const web = await serveWeb({ dir: 'dist', port: PORT });
console.log(`\nBrelvik is running at ${web.url}/  (Ctrl+C stops it)`);
