/*
 * Runs the shared functions suite against a backend started without options.
 */
import { startBackend } from '../src/server';
import { functionsSuite } from './conformance/functionsSuite';

functionsSuite('functions on PGlite with the app schema', () => startBackend());
