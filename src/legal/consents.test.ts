/*
 * Exercises the consent functions against a scripted backend: a test sets the reply for a call by
 * name, runs the function, then checks the result and the recorded calls. The two jest.mock lines
 * put that same backend and its online switch behind the real modules, so the parsing and error
 * texts under test are the real ones. A reset before each test lets the checks on recorded calls
 * start from nothing.
 */
import { fakeBackend } from './legalTestBackend';
import { getConsents, parseConsents, setConsent } from './consents';
import { LEGAL_VERSION } from './legalConstants';

jest.mock('../remote/backendClient', () => jest.requireActual('./legalTestBackend').fakeBackendClientModule);
jest.mock('../remote/connectivity', () => jest.requireActual('./legalTestBackend').fakeConnectivityModule);

beforeEach(() => fakeBackend.reset());

describe('consents', () => {
  // A consent counts just when it is a real boolean: the text 'true' reads as null, so an odd
  // reply can't pass for a given consent.
  it.each([
    [{ documents: true, sponsor: false }, { documents: true, sponsor: false }],
    [{ documents: 'true', sponsor: null }, { documents: null, sponsor: null }],
    [[true, true], { documents: null, sponsor: null }],
    ['yes', { documents: null, sponsor: null }],
    [null, { documents: null, sponsor: null }],
  ])('reads %j', (value, expected) => {
    expect(parseConsents(value)).toEqual(expected);
  });

  it('reads nothing offline, without a backend or on a failure', async () => {
    fakeBackend.reply('my_consents', { data: { documents: true, sponsor: true } });
    await expect(getConsents()).resolves.toEqual({ documents: true, sponsor: true });
    fakeBackend.reply('my_consents', { error: { message: 'JWT expired' } });
    await expect(getConsents()).resolves.toBeNull();
    fakeBackend.online = false;
    await expect(getConsents()).resolves.toBeNull();
    fakeBackend.configured = false;
    await expect(getConsents()).resolves.toBeNull();
    // Two of the four reads asked the backend; the offline and unconfigured ones ended before a
    // call.
    expect(fakeBackend.calls).toHaveLength(2);
  });

  // An empty reply passes as success, because setConsent looks for an error or an explicit ok:
  // false.
  it.each<[string, { data?: unknown; error?: { message: string } }, string | null]>([
    ['success', { data: { ok: true } }, null],
    ['a missing reply', {}, null],
    ['a refusal', { data: { ok: false, error: 'invalid' } }, 'Promjena nije spremljena. Pokušaj ponovno.'],
    ['a transport error', { error: { message: 'fetch failed' } }, 'Promjena nije spremljena. Pokušaj ponovno.'],
  ])('changes a consent: %s', async (_label, reply, expected) => {
    fakeBackend.reply('set_consent', reply);
    await expect(setConsent('documents', false)).resolves.toBe(expected);
    expect(fakeBackend.calls[0].args).toEqual({ p_kind: 'documents', p_granted: false, p_version: LEGAL_VERSION });
  });

  it('needs the network to change a consent', async () => {
    fakeBackend.online = false;
    await expect(setConsent('sponsor', true)).resolves.toBe('Za ovu promjenu treba internetska veza.');
    expect(fakeBackend.calls).toEqual([]);
  });
});
