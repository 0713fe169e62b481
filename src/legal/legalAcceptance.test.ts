/*
 * Covers both ways of recording an acceptance, with the backend, the network state and the
 * key-value store replaced by scripted ones. The first group calls acceptVersions directly and
 * maps each kind of reply to its text. The second goes through acceptLegal, which first reads the
 * current list and then picks the call, so its tests script legal_current as well as the accepting
 * call and check which one was made.
 */
import { fakeBackend, freshBackendEachTest } from './legalTestBackend';
import { acceptLegal, acceptVersions } from './legalAcceptance';
import { LEGAL_VERSION } from './legalConstants';

jest.mock('../remote/backendClient', () => jest.requireActual('./legalTestBackend').fakeBackendClientModule);
jest.mock('../remote/connectivity', () => jest.requireActual('./legalTestBackend').fakeConnectivityModule);
jest.mock('../platform/keyValue', () => jest.requireActual('./legalTestBackend').fakeKeyValueModule);

freshBackendEachTest();

describe('acceptVersions', () => {
  // The thrown failure has to come back as a text too: acceptVersions has no catch of its own and
  // relies on callRpc to turn a throw into an error. A reply of ok: true with stale: 1 is still
  // not a success, since the user read a text that has been replaced.
  it.each<[string, { data?: unknown; error?: { message: string }; throws?: string }, string | null]>([
    ['a transport error', { error: { message: 'fetch failed' } }, 'Potvrda nije spremljena. Pokušaj ponovno.'],
    ['a thrown transport failure', { throws: 'Network request failed' }, 'Potvrda nije spremljena. Pokušaj ponovno.'],
    ['rate limiting', { data: { ok: false, error: 'rate_limited' } }, 'Previše pokušaja. Pričekaj par minuta.'],
    ['another refusal', { data: { ok: false, error: 'unknown_version' } }, 'Potvrda nije spremljena. Pokušaj ponovno.'],
    ['a version replaced meanwhile', { data: { ok: true, stale: 1 } }, 'Dokument je upravo ažuriran. Pročitaj novu verziju i potvrdi ponovno.'],
    ['success', { data: { ok: true, stale: 0 } }, null],
    ['a missing reply', {}, null],
  ])('answers %s', async (_label, reply, expected) => {
    fakeBackend.reply('legal_accept_versions', reply);
    await expect(acceptVersions(['v1'], 'app_gate')).resolves.toBe(expected);
  });

  it('needs the network', async () => {
    fakeBackend.online = false;
    await expect(acceptVersions(['v1'], 'app_gate')).resolves.toBe('Za potvrdu treba internetska veza.');
    await expect(acceptLegal('app_gate')).resolves.toBe('Za potvrdu treba internetska veza.');
    expect(fakeBackend.calls).toEqual([]);
  });
});

describe('acceptLegal', () => {
  // Builds a row as legal_current returns it, in the backend's field names; required unless the
  // last argument says otherwise.
  const doc = (slug: string, id: string, audience: string[], sort: number, required = true) => ({
    slug,
    version_id: id,
    audience,
    sort,
    required,
  });

  it("sends the fleet's required versions, in list order, through the versioned call", async () => {
    // The rows are out of order on purpose. Filtering by the fleet audience drops u1, the required
    // flag drops c1 although it sorts first, and sorting the rest by 1 and 2 gives f1, d2.
    fakeBackend.reply('legal_current', {
      data: [
        doc('ugovor-o-obradi', 'd2', ['fleet'], 2),
        doc('uvjeti', 'u1', ['user'], 0),
        doc('flote', 'f1', ['fleet'], 1),
        doc('cjenik', 'c1', ['fleet'], 0, false),
      ],
    });
    fakeBackend.reply('legal_accept_versions', { data: { ok: true } });
    await expect(acceptLegal('fleet')).resolves.toBeNull();
    expect(fakeBackend.callNames()).toEqual(['legal_current', 'legal_accept_versions']);
    expect(fakeBackend.calls[1].args).toMatchObject({ p_version_ids: ['f1', 'd2'], p_via: 'fleet' });
  });

  it('falls back to the single-version scheme with the fleet documents', async () => {
    // The list loads but holds nothing for a fleet, so no version ids are left to send and
    // acceptLegal uses the fixed LEGAL_VERSION with the fleet's document names.
    fakeBackend.reply('legal_current', { data: [doc('uvjeti', 'u1', ['user'], 0)] });
    fakeBackend.reply('legal_accept', { data: { ok: true } });
    await expect(acceptLegal('fleet')).resolves.toBeNull();
    expect(fakeBackend.calls[1]).toMatchObject({
      name: 'legal_accept',
      args: { p_version: LEGAL_VERSION, p_docs: ['flote', 'ugovor-o-obradi'], p_via: 'fleet' },
    });
  });

  it('reports a refused or failed single-version acceptance', async () => {
    // A failed list also leaves no required versions, so both attempts below reach legal_accept,
    // once refused and once with an error, and give the same text.
    fakeBackend.reply('legal_current', { error: { message: 'down' } });
    fakeBackend.reply('legal_accept', { data: { ok: false } });
    await expect(acceptLegal('app_gate')).resolves.toBe('Potvrda nije spremljena. Pokušaj ponovno.');
    fakeBackend.reply('legal_accept', { error: { message: 'down' } });
    await expect(acceptLegal('app_gate')).resolves.toBe('Potvrda nije spremljena. Pokušaj ponovno.');
  });
});
