// expo-sqlite's web build loads SQLite as a WebAssembly file, which metro must serve as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// The backend address and key are written into the code at transform time; the transform cache
// (shared by every checkout on the machine) must not hand out code built for another backend.
config.cacheVersion = [process.env.EXPO_PUBLIC_SUPABASE_URL, process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY].join('|');

module.exports = config;
