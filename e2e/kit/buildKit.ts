/**
 * Bundles the kit page for the web with the app's own Metro and Babel setup,
 * into a folder the harness can serve. Never part of the app's build.
 */
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * Two levels above this folder. The command below runs from here, so its relative entry path
 * resolves against it.
 */
const ROOT = resolve(__dirname, '..', '..');
export const KIT_DIR = join(ROOT, '.artifacts', 'kit-web');

/**
 * The script tag stands after the root element because the bundle looks that element up as soon as
 * it runs. The path /kit.js is absolute, so the folder has to be served as the site root.
 */
const HTML = `<!DOCTYPE html>
<html lang="hr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Brelvik kit</title>
    <style>html, body { margin: 0; } #root { display: flex; }</style>
  </head>
  <body>
    <div id="root"></div>
    <script src="/kit.js"></script>
  </body>
</html>
`;

export async function buildKit(timeoutMs = 240_000): Promise<string> {
  // Starting from an empty folder means a failed run leaves no earlier bundle or index.html
  // behind.
  rmSync(KIT_DIR, { recursive: true, force: true });
  mkdirSync(KIT_DIR, { recursive: true });
  const args = [
    'expo', 'export:embed',
    '--platform', 'web',
    '--entry-file', join('e2e', 'kit', 'entry.tsx'),
    '--bundle-output', join(KIT_DIR, 'kit.js'),
    '--assets-dest', KIT_DIR,
    '--dev', 'false',
    '--minify', 'false',
  ];
  const log: string[] = [];
  await new Promise<void>((ok, fail) => {
    const child = spawn('npx', args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    // After the kill, the close event still arrives and calls fail again; a promise that is
    // already settled ignores that.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`kit bundle timed out after ${timeoutMs} ms\n${log.join('')}`));
    }, timeoutMs);
    child.stdout.on('data', (d) => log.push(String(d)));
    child.stderr.on('data', (d) => log.push(String(d)));
    child.on('error', (e) => {
      clearTimeout(timer);
      fail(e);
    });
    // A child ended by a signal reports null as its code, which also counts as failure here.
    child.on('close', (code) => {
      clearTimeout(timer);
      if (code === 0) ok();
      else fail(new Error(`kit bundle failed (${code})\n${log.join('')}`));
    });
  });
  // Written only after a bundle that exited with 0.
  writeFileSync(join(KIT_DIR, 'index.html'), HTML);
  return KIT_DIR;
}
