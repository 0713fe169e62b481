/*
 * Checks where the legal list and texts come from: the memory copy, the backend or the device
 * copy, and what each read leaves behind for later offline use. A fake backend stands in for the
 * client, the connectivity check and the key-value store, so the cases can set replies, go offline
 * and look into the store. Device copies are written without being awaited, so a case must let
 * them settle before it looks at the store. The last group checks the version ids remembered for
 * sign-up from the same list.
 */
import { fakeBackend, freshBackendEachTest } from './legalTestBackend';
import { legalCurrent, legalText } from './legalDocuments';
import { rememberSignupDocs, signupVersionIds } from './signupDocs';

// Jest hoists these calls above the imports, so the factories load the fake themselves instead of
// using the imported fakeBackend.
jest.mock('../remote/backendClient', () => jest.requireActual('./legalTestBackend').fakeBackendClientModule);
jest.mock('../remote/connectivity', () => jest.requireActual('./legalTestBackend').fakeConnectivityModule);
jest.mock('../platform/keyValue', () => jest.requireActual('./legalTestBackend').fakeKeyValueModule);

/**
 * Repeats a key that legalDocuments does not export. The two must change together, and a new key
 * leaves copies already on devices unread.
 */
const CURRENT_KEY = 'brelvik_legal_current_v1';
const doc = (slug: string, id: string, extra: Record<string, unknown> = {}) => ({ slug, version_id: id, ...extra });

// The cases need an empty store and no memory copy younger than a minute; otherwise legalCurrent
// could answer from the previous case's list without calling the backend.
freshBackendEachTest();

/** Lets the copy written without waiting reach the store. */
const settle = () => Promise.resolve().then(() => undefined);

describe('legalCurrent', () => {
  it('asks the backend once a minute and keeps a device copy for offline', async () => {
    fakeBackend.reply('legal_current', { data: [doc('uvjeti', 'u1'), { slug: 'BAD' }] });
    expect((await legalCurrent())?.map((d) => d.slug)).toEqual(['uvjeti']);
    jest.advanceTimersByTime(59_999);
    expect((await legalCurrent())?.map((d) => d.slug)).toEqual(['uvjeti']);
    expect(fakeBackend.callNames()).toEqual(['legal_current']);
    await settle();
    // The copy holds the raw reply, including the BAD record that the returned list lacks. Records
    // are checked again whenever the copy is read.
    expect(JSON.parse(fakeBackend.store.get(CURRENT_KEY) ?? '')).toHaveLength(2);

    // The age is now exactly 60,000 ms, which is no longer below the limit, so the memory copy is
    // passed over. Being offline then leads to the device copy, and the call count stays at 1.
    jest.advanceTimersByTime(1);
    fakeBackend.online = false;
    expect((await legalCurrent())?.map((d) => d.versionId)).toEqual(['u1']);
    expect(fakeBackend.calls).toHaveLength(1);
  });

  it('skips the memory copy when asked for a fresh list', async () => {
    fakeBackend.reply('legal_current', { data: [doc('uvjeti', 'u1')] });
    await legalCurrent();
    fakeBackend.reply('legal_current', { data: [doc('uvjeti', 'u2')] });
    // Without fresh, the u1 list kept by the first call would be returned here.
    expect((await legalCurrent({ fresh: true }))?.[0].versionId).toBe('u2');
  });

  it('stores a missing reply as an empty list', async () => {
    fakeBackend.reply('legal_current', { data: null });
    await expect(legalCurrent()).resolves.toEqual([]);
    await settle();
    // An empty list is stored rather than null, so a later offline read gives [] and not null,
    // which stands for no list at all.
    expect(fakeBackend.store.get(CURRENT_KEY)).toBe('[]');
  });

  it('answers null without a copy, and reads the copy when the procedure fails', async () => {
    // A failed call does not fill the memory copy, so each read below goes through to the store
    // and sees what was just put there.
    fakeBackend.reply('legal_current', { error: { message: 'down' } });
    await expect(legalCurrent()).resolves.toBeNull();
    fakeBackend.store.set(CURRENT_KEY, JSON.stringify([doc('privatnost', 'p1')]));
    expect((await legalCurrent())?.[0].slug).toBe('privatnost');
    // Text that cannot be parsed counts as no copy, so the result is null instead of a thrown
    // error.
    fakeBackend.store.set(CURRENT_KEY, '{not json');
    await expect(legalCurrent()).resolves.toBeNull();
  });

  it('never calls the backend without one configured', async () => {
    fakeBackend.configured = false;
    await expect(legalCurrent()).resolves.toBeNull();
    expect(fakeBackend.calls).toEqual([]);
  });
});

describe('legalText', () => {
  const textKey = 'brelvik_legal_text_v1_uvjeti';

  it('keeps a copy of the current version only', async () => {
    fakeBackend.reply('legal_text', { data: doc('uvjeti', 'u3', { version: 3, body: '# Uvjeti' }) });
    const current = await legalText('uvjeti');
    expect(current).toMatchObject({ doc: { body: '# Uvjeti', version: 3 }, offline: false });
    expect(fakeBackend.calls[0].args).toEqual({ p_slug: 'uvjeti', p_version: null });
    await settle();
    expect(fakeBackend.store.has(textKey)).toBe(true);

    // Emptied so that the check below can only find a copy written by the second call. The key
    // carries no version, so storing a text asked for by number could replace the current one with
    // an older one.
    fakeBackend.store.clear();
    await legalText('uvjeti', 3);
    expect(fakeBackend.calls[1].args).toEqual({ p_slug: 'uvjeti', p_version: 3 });
    await settle();
    expect(fakeBackend.store.has(textKey)).toBe(false);
  });

  it('answers no document for an empty body and stores nothing', async () => {
    fakeBackend.reply('legal_text', { data: doc('uvjeti', 'u3', { body: '' }) });
    // The backend did answer, so offline is false even though the text is unusable, and the device
    // copy is not tried.
    await expect(legalText('uvjeti')).resolves.toEqual({ doc: null, offline: false });
    await settle();
    expect(fakeBackend.store.size).toBe(0);
  });

  it('reads the device copy when offline or failing, matching an asked version', async () => {
    fakeBackend.store.set(textKey, JSON.stringify(doc('uvjeti', 'u3', { version: 3, body: 'Tekst' })));
    fakeBackend.reply('legal_text', { error: { message: 'down' } });
    // The flag says that the text came from the device: it is true here after a failed call, with
    // the connection up.
    expect(await legalText('uvjeti')).toMatchObject({ doc: { versionId: 'u3' }, offline: true });
    fakeBackend.online = false;
    expect(await legalText('uvjeti', 3)).toMatchObject({ doc: { versionId: 'u3' }, offline: true });
    // The copy holds version 3, so a request for version 2 gets no document rather than the wrong
    // text.
    expect(await legalText('uvjeti', 2)).toEqual({ doc: null, offline: true });
    expect(await legalText('privatnost')).toEqual({ doc: null, offline: true });
  });
});

describe('sign-up documents', () => {
  it("remembers the required user documents' versions in list order", async () => {
    fakeBackend.reply('legal_current', {
      data: [
        doc('privatnost', 'p1', { audience: ['user'], required: true, sort: 2 }),
        doc('obavijest', 'o1', { audience: ['user'], sort: 0 }),
        doc('flote', 'f1', { audience: ['fleet'], required: true, sort: 0 }),
        doc('uvjeti', 'u1', { audience: ['guest', 'user'], required: true, sort: 1 }),
      ],
    });
    // Here obavijest is left out because it is not required, and flote because it is for fleets.
    // The order follows sort, 1 before 2, and not the reply, where privatnost comes first.
    expect((await rememberSignupDocs()).map((d) => d.slug)).toEqual(['uvjeti', 'privatnost']);
    expect(signupVersionIds()).toEqual(['u1', 'p1']);
  });

  it('forgets the ids when no list is available', async () => {
    fakeBackend.online = false;
    // With no list the result is an empty array, whereas legalCurrent itself gives null.
    await expect(rememberSignupDocs()).resolves.toEqual([]);
    expect(signupVersionIds()).toEqual([]);
  });
});
