// expo-sqlite's web build loads SQLite as a WebAssembly file, which metro must serve as an asset.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
// One cache per checkout: the backend address is inlined into the bundle, and a cache shared
// with another checkout built against another backend would hand its address to this build.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.artifacts', 'metro-cache') })];

module.exports = config;
