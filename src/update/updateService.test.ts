/*
 * Runs the update check and the package install against an in-memory device, with no network or
 * real files. A fake set of dependencies keeps downloaded bytes in a map and records the addresses
 * handed to the installer. The install tests follow the order download, digest check, installer,
 * and look at what is left in the map when a step fails. The check tests feed replies through a
 * fake fetch and expect doubtful ones to end as "current".
 */
import { sha256 } from '@noble/hashes/sha2.js';

import { parseManifest, toHex } from './updateManifest';
import { checkForUpdate, DIGEST_MISMATCH, DOWNLOAD_CANCELLED, DOWNLOAD_FAILED, downloadAndInstall, INSTALLER_FAILED, type UpdateDeps } from './updateService';

const PACKAGE = new TextEncoder().encode('the package bytes');

/**
 * Builds fresh dependencies for one test. Entries in `over` replace the defaults because they are
 * spread last, while `bytes` and `total` only steer the default download.
 */
function fakeDevice(over: Partial<UpdateDeps> & { bytes?: Uint8Array; total?: number } = {}) {
  const files = new Map<string, Uint8Array>();
  const installed: string[] = [];
  const deps: UpdateDeps = {
    fetch: jest.fn(),
    now: () => 1000,
    // Installed version 5 is below the 7 and 9 used in the manifests, so those count as newer.
    installedVersionCode: () => 5,
    cacheFileUri: (name) => `cache/${name}`,
    deleteFile: (uri) => void files.delete(uri),
    downloadFile: async (_url, uri, onProgress) => {
      const bytes = over.bytes ?? PACKAGE;
      // One report at half the bytes: 8.5 of 17 for PACKAGE, a fraction of 0.5 when the total is
      // the real length.
      onProgress(bytes.length / 2, over.total ?? bytes.length);
      files.set(uri, bytes);
      return uri;
    },
    // Hashes what the map really holds, so changed bytes lead to a real mismatch rather than a
    // scripted one.
    fileSha256: async (uri) => sha256(files.get(uri)!),
    openPackageInstaller: async (uri) => void installed.push(uri),
    ...over,
  };
  return { deps, files, installed };
}

/**
 * The default digest is computed from PACKAGE, so it matches unless a test changes the bytes or
 * the digest. Overrides still pass through the parser, and a rejected one would give null despite
 * the assertion.
 */
const manifest = (over: Record<string, unknown> = {}) =>
  parseManifest({ versionCode: 7, url: 'https://brelvik.hr/Brelvik-7.apk', sha256: toHex(sha256(PACKAGE)), ...over }, 'brelvik.hr')!;

describe('downloadAndInstall', () => {
  it('checks the digest and opens the installer on the downloaded file, after replacing an older one', async () => {
    const { deps, files, installed } = fakeDevice();
    // Stands for an earlier download under the same name, since the target name is built from
    // version code 7.
    files.set('cache/Brelvik-7.apk', new Uint8Array([1]));
    const progress: number[] = [];
    await downloadAndInstall(manifest(), (p) => progress.push(p), deps);
    expect(files.get('cache/Brelvik-7.apk')).toEqual(PACKAGE);
    expect(installed).toEqual(['cache/Brelvik-7.apk']);
    // The 0.5 comes from the download and the 1 is sent only after the digest has matched.
    expect(progress).toEqual([0.5, 1]);
  });

  it('deletes a package whose digest does not match and never installs it', async () => {
    // The download itself succeeds here; only the digest of the other bytes gives it away.
    const { deps, files, installed } = fakeDevice({ bytes: new TextEncoder().encode('tampered') });
    await expect(downloadAndInstall(manifest(), undefined, deps)).rejects.toThrow(DIGEST_MISMATCH);
    expect(files.size).toBe(0);
    expect(installed).toEqual([]);
  });

  it('reports no progress before the digest when no size is known', async () => {
    // With a server total of 0 and no size in the manifest there is nothing to divide by, so the
    // download's report is dropped.
    const { deps } = fakeDevice({ total: 0 });
    const progress: number[] = [];
    await downloadAndInstall(manifest(), (p) => progress.push(p), deps);
    expect(progress).toEqual([1]);
  });

  it('takes the manifest size when the server gives none', async () => {
    const { deps } = fakeDevice({ total: -1 });
    const progress: number[] = [];
    // A total of -1 is ignored in favour of the manifest's 68 bytes, and 8.5 / 68 gives 0.125.
    await downloadAndInstall(manifest({ sizeBytes: PACKAGE.length * 4 }), (p) => progress.push(p), deps);
    expect(progress).toEqual([0.125, 1]);
  });

  it.each([
    ['cannot be computed', async () => Promise.reject(new Error('unreadable'))],
    ['comes back empty', async () => new Uint8Array()],
  ])('a package whose digest %s is never installed, whatever the manifest holds', async (_name, fileSha256) => {
    const { deps, files, installed } = fakeDevice({ fileSha256 });
    // a manifest built by hand, without the parser's check of its digest
    for (const sha256 of ['', toHex(new Uint8Array())]) {
      // The second digest in the loop is what toHex gives for no bytes, equal to the text computed
      // from an empty result. Equality alone would let that package through; the demand for 64 hex
      // digits stops it.
      await expect(downloadAndInstall({ ...manifest(), sha256 }, undefined, deps)).rejects.toThrow(DIGEST_MISMATCH);
    }
    expect(installed).toEqual([]);
    // The rejected file must also be gone, not merely left uninstalled.
    expect(files.size).toBe(0);
  });

  // Each row breaks one step and expects that step's own text, so the original error messages
  // "net" and "no" do not reach the user.
  it.each([
    ['a failed download', { downloadFile: async () => Promise.reject(new Error('net')) }, DOWNLOAD_FAILED],
    ['a download without a file', { downloadFile: async () => null }, DOWNLOAD_CANCELLED],
    ['an installer that cannot open', { openPackageInstaller: async () => Promise.reject(new Error('no')) }, INSTALLER_FAILED],
  ])('%s gives its text', async (_name, over, text) => {
    const { deps } = fakeDevice(over as Partial<UpdateDeps>);
    await expect(downloadAndInstall(manifest(), undefined, deps)).rejects.toThrow(text);
  });
});

describe('checkForUpdate', () => {
  // A string body is sent unchanged, so "<html>" makes the JSON parsing fail. The response is
  // created per call because its body can be read only once.
  const reply = (status: number, body: unknown) => async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  const good = { versionCode: 9, url: 'https://brelvik.hr/a.apk', sha256: 'a'.repeat(64) };
  it.each([
    ['a newer version', reply(200, good), 'available'],
    ['a failed status', reply(500, good), 'current'],
    ['a body that is no JSON', reply(200, '<html>'), 'current'],
    ['a manifest that fails a rule', reply(200, { ...good, url: 'http://brelvik.hr/a.apk' }), 'current'],
    ['no network', async () => Promise.reject(new TypeError('offline')), 'current'],
  ])('%s', async (_name, fetchImpl, kind) => {
    const { deps } = fakeDevice({ fetch: fetchImpl as unknown as typeof fetch });
    // The call must resolve in every row; a rejected fetch would otherwise fail the test here.
    expect((await checkForUpdate(deps)).kind).toBe(kind);
  });

  it('asks past every cache for JSON', async () => {
    const f = jest.fn(reply(200, good));
    await checkForUpdate(fakeDevice({ fetch: f as unknown as typeof fetch }).deps);
    // The fake clock's 1000 appears as the query value, which makes the address differ from one
    // check time to the next.
    expect(f).toHaveBeenCalledWith('https://brelvik.hr/download/version.json?t=1000', { method: 'GET', headers: { Accept: 'application/json' } });
  });
});
