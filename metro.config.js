// expo-sqlite's web build loads SQLite as a WebAssembly file, which metro must serve as an asset.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

module.exports = config;
