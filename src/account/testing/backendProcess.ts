/**
 * The local backend in a child process, for jest tests that need a real one:
 * its database engine does not load inside jest's module system, so it runs
 * in plain Node and the test talks to it over HTTP like the app does.
 */
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';

export type TestBackend = { url: string; anonKey: string; serviceKey: string; stop(): Promise<void> };

const ROOT = resolve(__dirname, '..', '..', '..');

export function startTestBackend(): Promise<TestBackend> {
  const server = join(ROOT, 'backend', 'src', 'server.ts');
  const script = [
    `const { startBackend } = require(${JSON.stringify(server)});`,
    `startBackend({ port: 0 }).then((b) => {`,
    `  process.stdout.write(JSON.stringify({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey }) + '\\n');`,
    // The test closes stdin to stop it; a test process that dies closes it too.
    `  process.stdin.on('end', () => b.stop().finally(() => process.exit(0)));`,
    `  process.stdin.resume();`,
    `});`,
  ].join('\n');
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', script], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });

  return new Promise((done, fail) => {
    let out = '';
    const exited = new Promise<void>((r) => child.once('exit', () => r()));
    child.once('exit', (code) => fail(new Error(`backend exited with ${code} before starting`)));
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const keys = JSON.parse(line) as Omit<TestBackend, 'stop'>;
      done({
        ...keys,
        stop: async () => {
          child.stdin.end();
          await exited;
        },
      });
    });
  });
}
