/**
 * The local backend in a child process, for jest tests: its code is ES modules
 * that jest's transform does not take, so it runs beside the test under tsx.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { join } from 'node:path';

export type BackendProcess = { url: string; anonKey: string; serviceKey: string; stop(): Promise<void> };

const ROOT = join(__dirname, '..', '..', '..');

const PROGRAM = `
const server = await import(${JSON.stringify(join(ROOT, 'backend', 'src', 'server.ts'))});
const { startBackend } = server.startBackend ? server : server.default;
const b = await startBackend();
process.stdout.write(JSON.stringify({ url: b.url, anonKey: b.anonKey, serviceKey: b.serviceKey }) + '\\n');
process.stdin.on('end', () => b.stop().then(() => process.exit(0)));
process.stdin.resume();
`;

/** Starts a fresh backend (temp data, free port); stop() ends it and removes its data. */
export function startBackendProcess(timeoutMs = 60_000): Promise<BackendProcess> {
  const child: ChildProcessWithoutNullStreams = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', PROGRAM], { cwd: ROOT });
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  let errors = '';
  child.stderr.on('data', (c) => (errors += c));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`backend did not start: ${errors}`));
    }, timeoutMs);
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const line = out.split('\n')[0];
      if (!out.includes('\n')) return;
      clearTimeout(timer);
      const info = JSON.parse(line) as Omit<BackendProcess, 'stop'>;
      resolve({
        ...info,
        stop: async () => {
          child.stdin.end();
          const force = setTimeout(() => child.kill(), 10_000);
          await exited;
          clearTimeout(force);
        },
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited (${code}): ${errors}`));
    });
  });
}
