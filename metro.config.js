// expo-sqlite's web build loads SQLite as a WebAssembly file, which metro must serve as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The backend address and key are written into the code at transform time; the transform cache
// (shared by every checkout on the machine) must not hand out code built for another backend.
config.cacheVersion = [process.env.EXPO_PUBLIC_SUPABASE_URL, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY].join('|');

// Gesture handler asks for reanimated only if it is there; no code of ours animates with it,
// so the browser build leaves it (and its worklets runtime) out instead of shipping ~700 KB unused.
const WEB_EMPTY = new Set(['react-native-reanimated', 'react-native-worklets']);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_EMPTY.has(moduleName)) return { type: 'empty' };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
