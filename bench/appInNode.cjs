/* global __dirname */
// For benchmarks of app services that take their backend client as an argument: the app's own
// client and the device's file sharing (React Native only) are served by empty stand-ins.
require('./preload.cjs');
const Module = require('node:module');
const path = require('node:path');

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (/(^|[\\/])backendClient(\.ts)?$/.test(request)) return path.join(__dirname, 'stubs', 'backendClient.ts');
  if (/(^|[\\/])shareBytes(\.ts)?$/.test(request)) return path.join(__dirname, 'stubs', 'shareBytes.ts');
  return resolve.call(this, request, ...rest);
};
