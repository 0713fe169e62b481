/*
 * Runs the shared realtime suite against a backend started by the fixture.
 */
import { startFixtureBackend } from './fixture';
import { realtimeSuite } from './conformance/realtimeSuite';

realtimeSuite('realtime on PGlite', () => startFixtureBackend());
