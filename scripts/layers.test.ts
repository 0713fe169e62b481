/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import config from '../eslint.config.js';
import { ORDER, OUTSIDE } from './layers';

const root = join(__dirname, '..');
/**
 * `overrideConfigFile: true` stops ESLint from looking up a config file itself, so the imported
 * config is the one applied.
 */
const eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config });

/** The layer rule's complaints about `code` written at `file` (which need not exist). */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  // Keeping one rule's messages means other complaints about a probe line, such as an unused
  // import, do not count.
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

test('every folder of src/ has its place in the layers', () => {
  const folders = readdirSync(join(root, 'src'), { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name);
  // Comparing the leftovers with an empty list makes a failure print the names of the unplaced
  // folders. The check runs one way: a name in `ORDER` without a folder passes.
  expect(folders.filter((f) => !ORDER.includes(f) && !OUTSIDE.includes(f))).toEqual([]);
});

// Rank follows `ORDER`, not the layer groups: `account` and `fleet` share a layer, yet `fleet`
// comes later, so `account` is refused it. The last case covers `import()`. The imported modules
// must exist, since the rule ignores paths it cannot resolve.
test.each([
  ['src/platform/probe.ts', "import { getDraft } from '../core/store/localStore';"],
  ['src/platform/probe.web.ts', "import { FONT_SOURCES } from '../frame/fonts';"],
  ['src/frame/probe.tsx', "import { useSession } from '../account/SessionProvider';"],
  ['src/core/collision/probe.ts', "import { useSession } from '../../account/SessionProvider';"],
  ['src/sketch/probe.ts', "import { useCollision } from '../core/collision/CollisionProvider';"],
  ['src/account/probe.ts', "import { loadMyFleets } from '../fleet/myFleets';"],
  ['src/views/wizard/probe.tsx', "import { RootLayout } from '../../composition/RootLayout';"],
  ['src/report/probe.ts', "export const load = () => import('../views/report/Done');"],
])('%s may not import a higher layer: %s', async (file, code) => {
  const errors = await layerErrors(file, code);
  expect(errors).toHaveLength(1);
  expect(errors[0]).toContain('(the layers in the README\'s "What runs where")');
});

// From `src/views/fleet`, `../account` resolves to `src/views/account`, which is the own-folder
// case. `sketch` may use `vocabulary` because it stands earlier in the same layer.
test.each([
  ['src/core/probe.ts', "import { supabase } from '../remote/backendClient';"],
  ['src/views/fleet/probe.tsx', "import { DocWallet } from '../account/documents/DocWallet';"],
  ['src/composition/probe.tsx', "import { SessionProvider } from '../account/SessionProvider';"],
  ['src/sketch/probe.ts', "import { VEHICLES } from '../vocabulary/bodyTypes';"],
])('%s may import a lower layer or its own folder: %s', async (file, code) => {
  expect(await layerErrors(file, code)).toEqual([]);
});
