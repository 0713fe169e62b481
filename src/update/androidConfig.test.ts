/** The Android manifest the app config builds, as the native build would see it. */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

type Permission = { $: { 'android:name': string } };

/**
 * Runs the Expo CLI under the same Node binary and reads the introspected config from its standard
 * output. A failing exit code makes execFileSync throw, which fails the test.
 */
function builtManifestPermissions(): string[] {
  const out = execFileSync(process.execPath, [require.resolve('expo/bin/cli', { paths: [ROOT] }), 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const config = JSON.parse(out) as { _internal: { modResults: { android: { manifest: { manifest: { 'uses-permission'?: Permission[] } } } } } };
  // A manifest without the permission list yields an empty array, so the test fails on its
  // expectation and not on a TypeError.
  return (config._internal.modResults.android.manifest.manifest['uses-permission'] ?? []).map((p) => p.$['android:name']);
}

it('the built Android manifest lets the app hand a downloaded update to the package installer', () => {
  expect(builtManifestPermissions()).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
});
