/*
 * Runs the shared storage suite on backends that startFixtureBackend provides.
 */
import { startFixtureBackend } from './fixture';
import { storageSuite } from './conformance/storageSuite';

storageSuite('storage on PGlite', () => startFixtureBackend());
