/*
 * Checks that the sign-up metadata carries the mocked document version ids, in order, beside the
 * legal version.
 */
import { appSessionDeps } from './appSessionDeps';

jest.mock('../legal/signupDocs', () => ({ signupVersionIds: () => ['ver-uvjeti-3', 'ver-privatnost-2'] }));

test("the app's sign-up names the documents shown on the form and the legal version", () => {
  expect(appSessionDeps.signupLegalMeta()).toEqual({ legal_version: '2026-11-05', legal_accepted: ['ver-uvjeti-3', 'ver-privatnost-2'] });
});
