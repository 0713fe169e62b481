/* global __dirname */
// Lets the app's modules run in Node for benchmarks: the SQLite platform
// module (expo-sqlite, native only) is served by ./nodeSqlite.ts instead.
const Module = require('node:module');
const path = require('node:path');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (/[\\/]platform[\\/]sqlite(\.ts)?$/.test(request)) return path.join(__dirname, 'nodeSqlite.ts');
  return resolve.call(this, request, ...rest);
};
