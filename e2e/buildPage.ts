/**
 * Bundles a test-only page for the web with the app's own Metro and Babel
 * setup, into .artifacts/<name>-web/ for the harness to serve. Never part of
 * the app's build.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');

export type PageSpec = {
  /** Names the folder and the page's script, `<name>.js`. */
  name: string;
  /** The page's web entry, relative to the repository. */
  entry: string;
  /** More scripts bundled beside the page (a worker), by file name in the folder. */
  extra?: Record<string, string>;
};

function html(name: string): string {
  return `<!DOCTYPE html>
<html lang="hr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Brelvik ${name}</title>
    <style>html, body { margin: 0; } #root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="/${name}.js"></script>
  </body>
</html>
`;
}

function bundle(entry: string, output: string, assetsDir: string, timeoutMs: number): Promise<void> {
  const args = [
    'expo', 'export:embed',
    '--platform', 'web',
    '--entry-file', entry,
    '--bundle-output', output,
    '--assets-dest', assetsDir,
    '--dev', 'false',
    '--minify', 'false',
  ];
  const log: string[] = [];
  return new Promise<void>((ok, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`${entry}: bundle timed out after ${timeoutMs} ms\n${log.join('')}`));
    }, timeoutMs);
    child.stdout.on('data', (d) => log.push(String(d)));
    child.stderr.on('data', (d) => log.push(String(d)));
    child.on('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) ok();
      else fail(new Error(`${entry}: bundle failed (${code})\n${log.join('')}`));
    });
  });
}

/** Builds the page afresh and returns its folder. Bundles run one after another: they share Metro's cache. */
export async function buildPage({ name, entry, extra = {} }: PageSpec, timeoutMs = 240_000): Promise<string> {
  const dir = join(ROOT, '.artifacts', `${name}-web`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const [file, source] of [[`${name}.js`, entry], ...Object.entries(extra)]) {
    await bundle(source, join(dir, file), dir, timeoutMs);
  }
  writeFileSync(join(dir, 'index.html'), html(name));
  return dir;
}
