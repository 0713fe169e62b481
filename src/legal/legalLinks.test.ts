/*
 * With the router and both browser openers mocked, these tests check how a slug becomes a route or
 * a web address and which opener receives that address. The mocks share one call record, which is
 * cleared before each test so that a "not called" check sees only its own calls.
 */
import { router } from 'expo-router';

import { openBrowserTab, openSystemUrl } from '../platform/browser';
import { LEGAL_BASE_URL } from './legalConstants';
import { legalUrl, openLegal, openLegalWeb } from './legalLinks';

jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));
jest.mock('../platform/browser', () => ({ openBrowserTab: jest.fn(), openSystemUrl: jest.fn() }));

const tab = jest.mocked(openBrowserTab);
const system = jest.mocked(openSystemUrl);

beforeEach(() => jest.clearAllMocks());

it('opens the document screen with the slug encoded', () => {
  openLegal('uvjeti/../x y');
  expect(router.push).toHaveBeenCalledWith('/legal-doc/uvjeti%2F..%2Fx%20y');
});

it('opens the web page in the app, else hands it to the system, never raising', async () => {
  expect(legalUrl('obavijest')).toBe(`${LEGAL_BASE_URL}/obavijest/`);
  expect(LEGAL_BASE_URL).toMatch(/^https?:\/\/[^/]+\/pravno$/);

  tab.mockResolvedValueOnce();
  await openLegalWeb('uvjeti');
  expect(system).not.toHaveBeenCalled();

  // Both openers reject once: the failed tab sends the same address to the system opener, whose
  // own rejection is swallowed, so the promise still resolves.
  tab.mockRejectedValueOnce(new Error('no browser'));
  system.mockRejectedValueOnce(new Error('no handler'));
  await expect(openLegalWeb('uvjeti')).resolves.toBeUndefined();
  expect(system).toHaveBeenCalledWith(`${LEGAL_BASE_URL}/uvjeti/`);
});
