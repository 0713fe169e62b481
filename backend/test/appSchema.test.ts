/*
 * Registers the shared app-schema suite against a backend started without options.
 */
import { startBackend } from '../src/server';
import { appSchemaSuite } from './conformance/appSchemaSuite';

appSchemaSuite('sign-code and the lobby channel on the app schema, PGlite', () => startBackend());
