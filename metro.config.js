// expo-sqlite's web build loads SQLite as a WebAssembly file, which metro must serve as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// The backend address and key are inlined into the bundle at build time, but are no part of the
// transform cache's key: a warm cache would ship an earlier build's backend. Keying the cache by
// them keeps every build on its own settings.
const { createHash } = require('node:crypto');
config.cacheVersion = createHash('sha256')
  .update(`${process.env.EXPO_PUBLIC_SUPABASE_URL ?? ''}\n${process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? ''}\n${process.env.EXPO_PUBLIC_WEB_ORIGIN ?? ''}`)
  .digest('hex')
  .slice(0, 16);

// Gesture handler asks for reanimated only if it is there; no code of ours animates with it,
// so the browser build leaves it (and its worklets runtime) out instead of shipping ~700 KB unused.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
// The PDF library and the ZIP export both load fflate on first use. A module two lazy chunks
// share is moved to the chunk every page loads at start, so the PDF library gets its own copy
// of fflate (the CommonJS build) and neither reaches the start.
const { join } = require('node:path');
const FFLATE_FOR_PDF = join(__dirname, 'node_modules', 'fflate', 'lib', 'browser.cjs');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  // expo-sqlite talks to the dev tools only in development builds; a release leaves their client out.
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes('/node_modules/expo-sqlite/')) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'fflate' && context.originModulePath.includes('/node_modules/jspdf/')) {
    return { type: 'sourceFile', filePath: FFLATE_FOR_PDF };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
