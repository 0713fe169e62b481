#!/usr/bin/env node
// Runs every check and test runner in turn and sums them into one closing line.
// Usage: node scripts/test-all.mjs [--only typecheck,lint,jest,backend,e2e]
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// The relative paths below, and the commands started from here, depend on the repository root
// being the working directory.
process.chdir(root);
mkdirSync('.artifacts', { recursive: true });

/**
 * Collects `.test.ts` and `.test.mjs` files recursively, skipping folders named `node_modules` or
 * `data`. A missing folder gives an empty list.
 */
function findTests(dir) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) {
      if (name !== 'node_modules' && name !== 'data') out.push(...findTests(p));
    } else if (/\.test\.(ts|mjs)$/.test(name)) out.push(p);
  }
  return out.sort();
}

function run(cmd, args, env = {}) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  // Stdout is piped so callers can count results in it, which means it appears only once the
  // command ends; stderr shows live. A command that cannot start has a null status and no stdout,
  // giving `ok: false` and an empty string.
  const r = spawnSync(cmd, args, { stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  const out = r.stdout?.toString() ?? '';
  process.stdout.write(out);
  return { ok: r.status === 0, out };
}

// One pass or one fail for a whole-tree check.
function check(cmd, args) {
  const { ok } = run(cmd, args);
  return { passed: ok ? 1 : 0, failed: ok ? 0 : 1 };
}

function nodeTests(dir, extraEnv = {}) {
  const files = findTests(dir);
  // Without file arguments `node --test` would search for tests on its own, so an empty list
  // returns early.
  if (files.length === 0) return { passed: 0, failed: 0 };
  const { ok, out } = run(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    extraEnv,
  );
  return countNodeTests(ok, out);
}

function countNodeTests(ok, out) {
  // Reads the spec reporter's summary: a line `ℹ pass 12` gives 12, and a missing line gives 0.
  const num = (label) => Number(out.match(new RegExp(`^ℹ ${label} (\\d+)`, 'm'))?.[1] ?? 0);
  const passed = num('pass');
  let failed = num('fail') + num('cancelled');
  // A run that exits with an error but reports no failed test, such as a crash before the summary,
  // still counts as one failure.
  if (!ok && failed === 0) failed = 1;
  return { passed, failed };
}

function jest() {
  const file = '.artifacts/jest.json';
  // Half the cores: about twenty files each start a local backend, and a machine that runs two checkouts at once
  // (or anything else) must still give each of them its time.
  const { ok } = run('npx', ['jest', '--ci', '--maxWorkers=50%', '--json', `--outputFile=${file}`]);
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  let failed = j.numFailedTests + j.numRuntimeErrorTestSuites;
  if (!ok && failed === 0) failed = 1;
  return { passed: j.numPassedTests, failed };
}

function e2e() {
  // Backend, web build and the suite; its output is node:test's, counted as the other node suites are.
  const { ok, out } = run(process.execPath, ['scripts/e2e.mjs']);
  return countNodeTests(ok, out);
}

/**
 * The keys are the names `--only` accepts, and their order is the default running order.
 */
const steps = {
  typecheck: () => check('npx', ['tsc', '--noEmit']),
  lint: () => check('npx', ['eslint', '.', '--max-warnings=0']),
  jest,
  backend: () => nodeTests('backend/test'),
  e2e,
};

/**
 * `--only lint,jest` becomes `['lint', 'jest']`, run in the order given.
 */
const only = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1].split(',') : Object.keys(steps);
let passed = 0;
let failed = 0;
const lines = [];
for (const name of only) {
  const r = steps[name]();
  passed += r.passed;
  failed += r.failed;
  lines.push(`  ${name}: ${r.passed} passed, ${r.failed} failed`);
}
console.log('\n' + lines.join('\n'));
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
