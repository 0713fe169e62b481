// A throwaway PostgreSQL cluster for tests: initdb in a temp folder, postgres
// on a free loopback port, removed again by stop(). PostgreSQL refuses to run
// as root, so under root the cluster runs as the unprivileged user "nobody".
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface PgCluster {
  url: string;
  /** Stops the server the way `pg_ctl stop -m immediate` does: no shutdown, recovery on the next start. */
  crash(): Promise<void>;
  /** `kill -9` of the postmaster: its backends notice on their own and go, unannounced. */
  kill(): Promise<void>;
  /** Starts it again after crash() or kill(), on the same port, and waits until it takes connections. */
  start(): Promise<void>;
  stop(): Promise<void>;
}

/** The folder holding initdb and postgres, or null when PostgreSQL is not installed. */
export function findPostgresBin(): string | null {
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export async function startPostgresCluster(bin: string): Promise<PgCluster> {
  const isRoot = process.getuid?.() === 0;
  const user = isRoot ? 'nobody' : (process.env.USER ?? 'postgres');
  const dir = mkdtempSync(join(tmpdir(), 'brelvik-pg-'));
  const data = join(dir, 'data');
  chmodSync(dir, 0o777);
  const asUser = (cmd: string, args: string[]) =>
    isRoot ? { cmd: 'runuser', args: ['-u', 'nobody', '--', cmd, ...args] } : { cmd, args };

  const init = asUser(join(bin, 'initdb'), ['-D', data, '-U', user, '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const r = spawnSync(init.cmd, init.args, { encoding: 'utf8', cwd: dir });
  if (r.status !== 0) throw new Error(`initdb failed: ${r.stderr || r.stdout}`);

  const port = await freePort();
  const run = asUser(join(bin, 'postgres'), [
    '-D', data, '-p', String(port), '-h', '127.0.0.1', '-k', dir, '-c', 'fsync=off', '-c', 'log_min_messages=warning',
  ]);
  const isReady = join(bin, 'pg_isready');
  let proc: ChildProcess;
  let log = '';
  const launch = async () => {
    const deadline = Date.now() + 20_000;
    spawning: for (;;) {
      log = '';
      proc = spawn(run.cmd, run.args, { stdio: ['ignore', 'ignore', 'pipe'], cwd: dir });
      proc.stderr?.on('data', (d: Buffer) => (log += d.toString()));
      while (Date.now() < deadline) {
        if (proc.exitCode !== null) {
          // Backends of a killed postmaster still hold its shared memory until they have gone.
          if (/still in use/.test(log)) {
            await new Promise((res) => setTimeout(res, 100));
            continue spawning;
          }
          throw new Error(`postgres exited: ${log}`);
        }
        if (spawnSync(isReady, ['-h', '127.0.0.1', '-p', String(port)]).status === 0) return;
        await new Promise((res) => setTimeout(res, 100));
      }
      throw new Error(`postgres did not start: ${log}`);
    }
  };
  // runuser does not pass signals on, so they go to the postmaster itself.
  const signal = async (sig: NodeJS.Signals) => {
    if (proc.exitCode !== null) return;
    const exited = new Promise((res) => proc.once('exit', res));
    const pidFile = join(data, 'postmaster.pid');
    const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').split('\n')[0]) : proc.pid;
    if (pid) process.kill(pid, sig);
    await exited;
  };
  await launch();
  return {
    url: `postgres://${user}@127.0.0.1:${port}/postgres`,
    crash: () => signal('SIGQUIT'),
    kill: () => signal('SIGKILL'),
    start: launch,
    async stop() {
      await signal('SIGINT');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
