/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../core/testing/localBackend';
import { nodeFetch } from '../core/testing/nodeFetch';
import { acceptLegal, acceptVersions } from './legalAcceptance';
import { LEGAL_VERSION } from './legalConstants';
import { appPendingStore, keepPendingDocument } from '../user/pendingDocuments';
import { getConsents, setConsent } from './consents';
import { reportContent } from './contentReport';
import { legalCurrent, legalText } from './legalDocuments';
import { legalStatus, resolveLegalGate } from './legalGate';

// The services reach the backend through whichever user's client the test holds.
const mockSession: { client: SupabaseClient | null } = { client: null };
// A getter, so each use of supabase reads the client held at that moment; a plain value would be
// fixed when the module first loads, before any user has signed up. Jest lets a hoisted mock
// factory refer to an outer variable if its name starts with "mock".
jest.mock('../remote/backendClient', () => ({
  get supabase() {
    return mockSession.client;
  },
}));
jest.mock('../remote/connectivity', () => ({ fetchIsOnline: async () => true }));
jest.mock('../platform/fileBytes', () => {
  const kept = new Map<string, string>();
  return {
    keepFile: async (key: string, uri: string) => void kept.set(key, uri),
    keptFileUri: async (key: string) => (kept.has(key) ? `kept:${key}` : null),
    dropKeptFile: async (key: string) => void kept.delete(key),
    dropAllKeptFiles: async () => kept.clear(),
  };
});

let backend: LocalBackend;
/**
 * Uses the service key to publish and remove documents; the users under test go through the anon
 * key.
 */
let admin: SupabaseClient;

/**
 * Fixed ids let the tests name a version in sign-up metadata and compare it later. TERMS_V2 is not
 * part of the shared setup: one test publishes it and removes it again.
 */
const TERMS_V1 = '00000000-0000-4000-8000-0000000000a1';
const TERMS_V2 = '00000000-0000-4000-8000-0000000000a2';
const PRIVACY_V1 = '00000000-0000-4000-8000-0000000000b1';
const FLEET_V1 = '00000000-0000-4000-8000-0000000000c1';
const DPA_V1 = '00000000-0000-4000-8000-0000000000d1';

/**
 * Each client keeps its session in memory, so several users can exist in one process without
 * overwriting each other, and no refresh timer is left running after the tests.
 */
function client(key: string): SupabaseClient {
  return createClient(backend.url, key, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * Supabase queries resolve with an error field instead of rejecting. Throwing here makes a failed
 * setup step stop the test at its cause.
 */
async function must<T>(query: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

let serial = 0;
/** Signs a new user up (and so in) with the given metadata, and makes the services use that user. */
async function signUp(meta: Record<string, unknown>): Promise<{ client: SupabaseClient; meta: Record<string, unknown> }> {
  // A new client for each user, so an earlier user's session stays with the client that holds it.
  // The serial gives each sign-up its own address, as all tests share one backend.
  const user = client(backend.anonKey);
  serial++;
  const { data, error } = await user.auth.signUp({
    email: `vozac${serial}@primjer.hr`,
    password: 'lozinka-za-test-1',
    options: { data: meta },
  });
  // Sign-up can succeed without a session, for example when the address must be confirmed first;
  // the services would then run signed out, so this counts as a failure.
  if (error || !data.session) throw new Error(error?.message ?? 'no session');
  mockSession.client = user;
  return { client: user, meta: data.user?.user_metadata ?? {} };
}

/**
 * Reads through the user's own client, oldest first. Rows accepted together may share a time, so
 * tests with several versions compare them without relying on their order.
 */
async function acceptances(user: SupabaseClient) {
  return (await must(user.from('legal_acceptances').select('version_id, slug, via, user_agent').order('accepted_at'))) ?? [];
}

beforeAll(async () => {
  backend = await startLocalBackend();
  admin = client(backend.serviceKey);
  // The audience and required flags decide the counts expected below: a user must accept two
  // documents (uvjeti, privatnost) and a fleet three (privatnost, flote, ugovor-o-obradi).
  // kolacici is optional and must never hold anyone at the gate.
  await must(
    admin.from('legal_documents').insert([
      { slug: 'uvjeti', title: 'Uvjeti korištenja', kind: 'terms', audience: ['user'], required: true, sort: 10 },
      { slug: 'privatnost', title: 'Politika privatnosti', kind: 'notice', audience: ['user', 'fleet'], required: true, sort: 20 },
      { slug: 'kolacici', title: 'Kolačići i lokalna pohrana', kind: 'notice', audience: ['user'], required: false, sort: 30 },
      { slug: 'flote', title: 'Uvjeti za flote', kind: 'terms', audience: ['fleet'], required: true, sort: 80 },
      { slug: 'ugovor-o-obradi', title: 'Ugovor o obradi podataka (flote)', kind: 'terms', audience: ['fleet'], required: true, sort: 90 },
    ]),
  );
  // One day back (86,400,000 ms), so these versions are already in force when the first test reads
  // them.
  const published = new Date(Date.now() - 86_400_000).toISOString();
  await must(
    admin.from('legal_versions').insert([
      { id: TERMS_V1, slug: 'uvjeti', version: 1, body: '# Uvjeti\n\nPrva verzija.', published_at: published },
      { id: PRIVACY_V1, slug: 'privatnost', version: 1, body: '# Privatnost', published_at: published },
      { id: '00000000-0000-4000-8000-0000000000e1', slug: 'kolacici', version: 1, body: '# Kolačići', published_at: published },
      { id: FLEET_V1, slug: 'flote', version: 1, body: '# Flote', published_at: published },
      { id: DPA_V1, slug: 'ugovor-o-obradi', version: 1, body: '# Ugovor', published_at: published },
    ]),
  );
}, BACKEND_HOOK_MS);

afterAll(async () => {
  // The backend is still undefined if its start failed; the optional call keeps that first error
  // from being joined by a second one.
  await backend?.stop();
}, BACKEND_HOOK_MS);

describe('legal documents', () => {
  it('reads the current list before sign-in and a document with its text', async () => {
    // A client that never signed in: the list has to be readable before there is an account.
    mockSession.client = client(backend.anonKey);
    const docs = await legalCurrent({ fresh: true });
    // The order follows the sort values 10 to 90, not the audience.
    expect(docs?.map((d) => [d.slug, d.versionId, d.kind, d.required])).toEqual([
      ['uvjeti', TERMS_V1, 'terms', true],
      ['privatnost', PRIVACY_V1, 'notice', true],
      ['kolacici', expect.any(String), 'notice', false],
      ['flote', FLEET_V1, 'terms', true],
      ['ugovor-o-obradi', DPA_V1, 'terms', true],
    ]);
    await expect(legalText('uvjeti')).resolves.toMatchObject({
      doc: { versionId: TERMS_V1, version: 1, body: '# Uvjeti\n\nPrva verzija.', docTitle: 'Uvjeti korištenja' },
      offline: false,
    });
    // An unknown slug gives no document but is not reported as offline, so a screen can tell the
    // two apart.
    await expect(legalText('nepostoji')).resolves.toEqual({ doc: null, offline: false });
  });
});

describe('legal gate against the backend', () => {
  it('records the acceptance given at sign-up and then lets the user in without recording again', async () => {
    // The metadata names both versions a user must accept, so the gate can record them itself and
    // answer 'ok' without showing anything.
    const { client: user, meta } = await signUp({ legal_version: LEGAL_VERSION, legal_accepted: [TERMS_V1, PRIVACY_V1] });
    await expect(resolveLegalGate(meta)).resolves.toBe('ok');
    const recorded = await acceptances(user);
    expect(recorded.map((a) => [a.version_id, a.via])).toEqual(
      expect.arrayContaining([
        [TERMS_V1, 'app_register'],
        [PRIVACY_V1, 'app_register'],
      ]),
    );
    // arrayContaining above ignores extra rows, so the length is what proves that the optional
    // document was not recorded.
    expect(recorded).toHaveLength(2);
    expect(recorded[0].user_agent).toMatch(/^Brelvik app /);

    await expect(legalStatus()).resolves.toEqual({ active: true, pending: [] });
    await expect(resolveLegalGate(meta)).resolves.toBe('ok');
    // Still two rows: with nothing pending, a second pass through the gate must not write again.
    await expect(acceptances(user)).resolves.toHaveLength(2);
  });

  it('shows the gate until the pending versions are accepted at the gate', async () => {
    // The privacy version is missing from the sign-up ids. Partial cover is not enough: the gate
    // shows and even the terms named at sign-up are not recorded, so both are still pending below.
    const { client: user, meta } = await signUp({ legal_version: LEGAL_VERSION, legal_accepted: [TERMS_V1] });
    await expect(resolveLegalGate(meta)).resolves.toBe('gate');
    await expect(acceptances(user)).resolves.toEqual([]);

    const status = await legalStatus();
    // Narrows the type, since legalStatus can also give null or 'legacy', which have no pending
    // list.
    if (!status || status === 'legacy') throw new Error('versioned scheme expected');
    expect(status.pending.map((d) => d.versionId)).toEqual([TERMS_V1, PRIVACY_V1]);
    await expect(acceptVersions(status.pending.map((d) => d.versionId), 'app_gate')).resolves.toBeNull();
    await expect(resolveLegalGate(meta)).resolves.toBe('ok');
    expect((await acceptances(user)).map((a) => a.via)).toEqual(['app_gate', 'app_gate']);
  });

  it('asks again after a new version and refuses an acceptance of the old one as stale', async () => {
    const { meta } = await signUp({ legal_version: LEGAL_VERSION, legal_accepted: [TERMS_V1, PRIVACY_V1] });
    await expect(resolveLegalGate(meta)).resolves.toBe('ok');
    // Published one second ago, so it replaces version 1 as the current terms at once, after this
    // user has already accepted version 1.
    await must(
      admin.from('legal_versions').insert({
        id: TERMS_V2,
        slug: 'uvjeti',
        version: 2,
        summary: 'Novi rok prijave.',
        body: '# Uvjeti\n\nDruga verzija.',
        published_at: new Date(Date.now() - 1000).toISOString(),
      }),
    );
    try {
      // The sign-up ids no longer cover what is pending.
      await expect(resolveLegalGate(meta)).resolves.toBe('gate');
      const status = await legalStatus();
      if (!status || status === 'legacy') throw new Error('versioned scheme expected');
      // Just the terms are pending, as the privacy acceptance still holds. acceptedBefore is true
      // because of version 1, and the changes list what came after it.
      expect(status.pending).toEqual([
        expect.objectContaining({ versionId: TERMS_V2, acceptedBefore: true, changes: [expect.objectContaining({ version: 2, summary: 'Novi rok prijave.' })] }),
      ]);
      // The backend answers an outdated id as stale, and the text tells the user to read again;
      // accepting the current id then opens the gate.
      await expect(acceptVersions([TERMS_V1], 'app_gate')).resolves.toBe(
        'Dokument je upravo ažuriran. Pročitaj novu verziju i potvrdi ponovno.',
      );
      await expect(acceptVersions([TERMS_V2], 'app_gate')).resolves.toBeNull();
      await expect(resolveLegalGate(meta)).resolves.toBe('ok');
    } finally {
      // Runs even when a check above fails, so version 2 does not stay current for the tests that
      // follow on the same backend.
      await must(admin.from('legal_versions').delete().eq('id', TERMS_V2));
    }
  });

  it("accepts the fleet documents' current versions on opening a fleet", async () => {
    const { client: user } = await signUp({});
    await expect(acceptLegal('fleet')).resolves.toBeNull();
    // privatnost is here because its audience covers fleets as well as users; the user-only terms
    // are not asked for by this channel.
    expect((await acceptances(user)).map((a) => [a.version_id, a.via])).toEqual(
      expect.arrayContaining([
        [PRIVACY_V1, 'fleet'],
        [FLEET_V1, 'fleet'],
        [DPA_V1, 'fleet'],
      ]),
    );
  });
});

describe('consents and content reports against the backend', () => {
  it('reads and changes both consents', async () => {
    await signUp({});
    const before = await getConsents();
    // A new account may read as false or as null, unknown; both are fine as long as the consent is
    // not taken as given.
    expect(before?.documents).not.toBe(true);
    await expect(setConsent('documents', true)).resolves.toBeNull();
    await expect(setConsent('sponsor', false)).resolves.toBeNull();
    await expect(getConsents()).resolves.toEqual({ documents: true, sponsor: false });
    // a photo kept for a later upload goes with the withdrawal; another account's is not this one's to drop
    const me = (await mockSession.client!.auth.getSession()).data.session!.user.id;
    await keepPendingDocument(appPendingStore, { userId: me, kind: 'id_card', side: 'front', uri: 'file:///osobna.jpg' });
    await keepPendingDocument(appPendingStore, { userId: 'someone-else', kind: 'id_card', side: 'front', uri: 'file:///druga.jpg' });
    await expect(setConsent('documents', false)).resolves.toBeNull();
    await expect(getConsents()).resolves.toMatchObject({ documents: false });
    // Both photos were kept on the same device, so this shows that the withdrawal drops by user id
    // and does not empty the store.
    expect((await appPendingStore.list()).map((p) => p.userId)).toEqual(['someone-else']);
  });

  it('sends a report and maps the refusals', async () => {
    await signUp({});
    const report = {
      collisionId: null,
      target: 'photo' as const,
      detail: '',
      reason: 'Na fotografiji je tuđa osobna iskaznica.',
      email: 'prijava@primjer.hr',
      goodFaith: true,
    };
    await expect(reportContent(report)).resolves.toBeNull();
    // A well-formed id with no record behind it, so the backend itself answers not_found.
    await expect(reportContent({ ...report, collisionId: '00000000-0000-4000-8000-00000000ffff' })).resolves.toBe(
      'Ovaj zapis više ne postoji.',
    );
    // 'prekratko' has 9 characters. reportContent sends it without the form check, which shows
    // that the backend applies its own rule and that its 'invalid' reaches the user as a text.
    await expect(reportContent({ ...report, reason: 'prekratko' })).resolves.toBe(
      'Prijava nije ispravna. Provjeri razlog i e-mail.',
    );
  });
});
