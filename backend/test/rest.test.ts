/*
 * Runs the shared REST suite against a backend started by the fixture.
 */
import { startFixtureBackend } from './fixture';
import { restSuite } from './conformance/restSuite';

restSuite('REST on PGlite', () => startFixtureBackend());
