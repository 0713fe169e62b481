/*
 * Registers the shared auth suite against a backend from the fixture.
 */
import { startFixtureBackend } from './fixture';
import { authSuite } from './conformance/authSuite';

authSuite('auth on PGlite', () => startFixtureBackend());
