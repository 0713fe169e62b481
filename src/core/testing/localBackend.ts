/**
 * The local backend in a child process for jest tests (the database engine
 * does not load inside jest's module system). Sign-ups need no e-mail
 * confirmation here, so a test client signs up and is signed in.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

/**
 * The limit of the hooks that start or stop a backend process (its database and migrations), which on a
 * busy machine can take far longer than a test; the tests themselves keep jest's own limit.
 */
export const BACKEND_HOOK_MS = 120_000;

export type LocalBackend = { url: string; anonKey: string; serviceKey: string; stop(): Promise<void> };

const ROOT = join(__dirname, '..', '..', '..');

const LAUNCH = `
const m = await import(${JSON.stringify(join(ROOT, 'backend', 'src', 'server.ts'))});
const b = await (m.startBackend ?? m.default.startBackend)({ confirmEmail: false });
process.stdout.write(JSON.stringify({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey }) + '\\n');
process.stdin.resume();
process.stdin.on('end', () => b.stop().finally(() => process.exit(0)));
`;

export function startLocalBackend(): Promise<LocalBackend> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', LAUNCH], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.once('exit', (code) => reject(new Error(`local backend ended (${code})`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (!line) return;
      const info = JSON.parse(line) as { url: string; anonKey: string; serviceKey: string };
      resolve({
        ...info,
        stop: () =>
          new Promise<void>((done) => {
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.stdin?.end();
            const force = setTimeout(() => child.kill('SIGKILL'), 5000) as unknown as { unref(): void };
            force.unref();
          }),
      });
    });
  });
}
