/** The legal gate and the document screen against a scripted legal service. */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { DialogProvider } from '../../frame/DialogProvider';
import type { PendingDoc } from '../../legal/legalDoc';
import { footerText, LegalDocScreen } from './LegalDocScreen';
import { gateTexts, LegalGateScreen, legacyGateDocs } from './LegalGateScreen';

/**
 * `canGoBack` is fixed to true here, and the tests read `replace` to learn where the gate sent the
 * user.
 */
const mockRouter = { replace: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  // A getter, because the factory runs while the screens are being imported, before `mockRouter`
  // has its value. Reading it on access puts the lookup off until a screen uses the router.
  get router() {
    return mockRouter;
  },
  useLocalSearchParams: () => ({ slug: 'uvjeti' }),
}));
jest.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
jest.mock('../../core/sync/SyncProvider', () => ({ useSync: () => ({ retryNow: jest.fn() }) }));
// The rest of the module stays real and only the count is replaced. With a total of 0 there is no
// unsent work to warn about when the offline test signs out.
jest.mock('../../account/unsentWork', () => ({
  ...jest.requireActual('../../account/unsentWork'),
  countUnsentWork: async () => ({ queued: 0, media: 0, drafts: 0, documents: 0, total: 0 }),
}));
const mockSession = { markLegalAccepted: jest.fn(), signOut: jest.fn(async () => undefined), fontScale: 1 };
jest.mock('../../account/SessionProvider', () => ({ useSession: () => mockSession }));

/**
 * Each test scripts these two. The factories below wrap them in arrow functions, so they are
 * looked up at call time and not while the modules load.
 */
const mockStatus = jest.fn();
const mockAccept = jest.fn();
jest.mock('../../legal/legalGate', () => ({ legalStatus: () => mockStatus(), myLegalVersion: async () => '2026-01-01' }));
// Both ways of accepting feed the same mock, so "not called" in a test rules out either of them.
jest.mock('../../legal/legalAcceptance', () => ({ acceptVersions: (...a: unknown[]) => mockAccept(...a), acceptLegal: (...a: unknown[]) => mockAccept(...a) }));
const mockText = jest.fn();
jest.mock('../../legal/legalDocuments', () => ({ legalText: (slug: string) => mockText(slug) }));
jest.mock('../../legal/legalLinks', () => ({ openLegal: jest.fn(), openLegalWeb: jest.fn(async () => undefined) }));

/**
 * A required document at version 2 that the user has not accepted before. Tests pass only the
 * fields that matter to them, and `over` is spread last so that it wins over the defaults.
 */
const doc = (over: Partial<PendingDoc> = {}): PendingDoc => ({
  slug: 'uvjeti',
  versionId: 'v-uvjeti-2',
  docTitle: 'Uvjeti korištenja',
  kind: 'terms',
  audience: ['user'],
  required: true,
  sort: 1,
  version: 2,
  title: 'Uvjeti korištenja',
  summary: '',
  requiresAcceptance: true,
  publishedAt: '2026-11-05T10:00:00Z',
  acceptedBefore: false,
  changes: [],
  ...over,
});

const gate = () => render(<DialogProvider><LegalGateScreen /></DialogProvider>);

// Clearing drops the recorded calls but keeps the implementations, so `signOut` still resolves. A
// scripted reply also survives into the next test, which is why each test that renders a screen
// sets its own first.
beforeEach(() => jest.clearAllMocks());

describe('legal gate', () => {
  test('the wording: first acceptance names the adult sentence; an update names one document or several', () => {
    // `false` means nothing was accepted before. The sentence then opens with the age statement
    // and separates the documents that are accepted from those that are merely read.
    expect(gateTexts(legacyGateDocs(false))).toEqual({
      title: 'Prije nego nastaviš',
      text: expect.stringContaining('Za korištenje Brelvik-a trebamo tvoju potvrdu'),
      sentence: 'Imam najmanje 18 godina. Prihvaćam: Uvjeti korištenja. Pročitao/la sam: Politika privatnosti.',
    });
    const updated = gateTexts(legacyGateDocs(true));
    expect(updated.title).toBe('Ažurirali smo pravila');
    expect(updated.text).toContain('Promijenili smo neke dokumente.');
    // On an update the age is not asked for again, so no "18" may appear in the sentence.
    expect(updated.sentence).not.toContain('18');
    // One pending document switches the text from the plural "neke dokumente" to "jedan dokument".
    expect(gateTexts([doc({ acceptedBefore: true })]).text).toContain('Promijenili smo jedan dokument.');
  });

  test('an empty pending list clears the gate and goes to the start without showing anything', async () => {
    // An empty list is a real answer, "nothing to accept", unlike the `undefined` of the offline
    // test below, and it has to let the user through.
    mockStatus.mockResolvedValue({ active: true, pending: [] });
    gate();
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/'));
    expect(mockSession.markLegalAccepted).toHaveBeenCalled();
  });

  test('an updated document with two changes lists each with its date; a stale reply reloads with the box unticked', async () => {
    mockStatus.mockResolvedValue({
      active: true,
      pending: [doc({ acceptedBefore: true, changes: [{ version: 2, summary: 'Novo A', publishedAt: '2026-11-05T10:00:00Z' }, { version: 3, summary: 'Novo B', publishedAt: '2026-12-01T10:00:00Z' }] })],
    });
    // A string from the accept call is a refusal to be shown to the user; `null`, as in the next
    // test, is success.
    mockAccept.mockResolvedValue('Dokument je upravo ažuriran. Pročitaj novu verziju i potvrdi ponovno.');
    gate();
    expect(await screen.findByText('ŠTO JE NOVO')).toBeTruthy();
    // The date comes from the change's own `publishedAt`: 2026-11-05 is written as "5. 11. 2026."
    // in front of its summary.
    expect(screen.getByText('5. 11. 2026.  Novo A')).toBeTruthy();
    expect(screen.getByText('Pročitaj novu verziju')).toBeTruthy();
    // The accessible name adds the document's title to the short visible label, so that buttons
    // for several documents can be told apart by a screen reader.
    fireEvent.press(screen.getByRole('button', { name: 'Pročitaj novu verziju: Uvjeti korištenja' }));
    // The mark is read as part of the button's name, not as a text of its own.
    const opened = 'Pročitaj novu verziju: Uvjeti korištenja, otvoreno';
    expect(screen.getByRole('button', { name: opened })).toBeTruthy();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Prihvaćam' }));
    expect(await screen.findByText('Dokument je upravo ažuriran. Pročitaj novu verziju i potvrdi ponovno.')).toBeTruthy();
    // What is sent is the version id, not the slug, so an acceptance is tied to the exact text
    // that was on offer.
    expect(mockAccept).toHaveBeenCalledWith(['v-uvjeti-2'], 'app_gate');
    // The first call was made on opening and the second is the reload after the refusal. The box
    // is checked only after this, since the reload is what unticks it.
    await waitFor(() => expect(mockStatus).toHaveBeenCalledTimes(2));
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: false });
    expect(mockStatus).toHaveBeenCalledTimes(2);
    // The reload returned the same version id, and the document still counts as opened although
    // the tick is gone.
    expect(screen.getByRole('button', { name: opened })).toBeTruthy();
  });

  test('"Prihvaćam" accepts nothing until the box is ticked, and again nothing once it is unticked', async () => {
    mockStatus.mockResolvedValue({ active: true, pending: [doc({})] });
    mockAccept.mockResolvedValue(null);
    gate();
    const accept = await screen.findByRole('button', { name: 'Prihvaćam' });
    expect(accept.props.accessibilityState).toMatchObject({ disabled: true });
    // The press on the disabled button is deliberate: together with the press after ticking and
    // unticking, it must leave `mockAccept` without a call.
    fireEvent.press(accept);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Prihvaćam' }));
    expect(mockAccept).not.toHaveBeenCalled();
    // A third press ticks the box again, and from here a single press on the button sends a single
    // acceptance.
    fireEvent.press(screen.getByRole('checkbox'));
    expect(screen.getByRole('button', { name: 'Prihvaćam' }).props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(screen.getByRole('button', { name: 'Prihvaćam' }));
    await waitFor(() => expect(mockAccept).toHaveBeenCalledTimes(1));
  });

  test('offline: a retry and a sign-out that leads to the sign-in', async () => {
    // `undefined` stands for a status that could not be fetched; the gate stays closed and shows
    // the connection message instead of letting the user pass.
    mockStatus.mockResolvedValue(undefined);
    gate();
    expect(await screen.findByText('Treba internetska veza')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Odjavi se' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
    expect(mockSession.signOut).toHaveBeenCalled();
  });
});

describe('legal document screen', () => {
  test('the footer ends with one full stop after the lower-cased label, dated or not', () => {
    // With an empty `publishedAt` the " · od …" part is left out entirely, and the full stop
    // follows the version number directly.
    expect(footerText(doc({ publishedAt: '' }))).toMatch(/^Uvjeti korištenja, verzija 2\. Pružatelj: /);
    expect(footerText(doc())).toMatch(/^Uvjeti korištenja, verzija 2 · od 5\. 11\. 2026\. Pružatelj: /);
  });

  // One provider name already ends in a full stop and the other does not; both must give exactly
  // one before "Sve verzije".
  test.each([
    ['Brelvik d.o.o.', 'Pružatelj: Brelvik d.o.o. Sve verzije'],
    ['Brelvik j.d.o.o', 'Pružatelj: Brelvik j.d.o.o. Sve verzije'],
  ])('the provider %s ends its sentence with one full stop', (provider, text) => {
    expect(footerText(doc(), provider)).toContain(text);
    expect(footerText(doc(), provider)).not.toContain('..');
  });

  test('contents only from 4 level-2 headings, numbered with two digits; a leading title is not drawn twice', async () => {
    // Builds a level-1 title followed by `n` level-2 sections. `body(3)` stays just under the
    // limit for a table of contents and `body(4)` reaches it.
    const body = (n: number) => ['# Uvjeti korištenja', ...Array.from({ length: n }, (_, i) => `## Dio ${i + 1}\n\nTekst.`)].join('\n\n');
    mockText.mockResolvedValue({ doc: { ...doc({ version: 2, summary: 'Što se promijenilo' }), body: body(3) }, offline: true });
    const view = render(<LegalDocScreen />);
    expect(await screen.findByText('ŠTO JE NOVO U VERZIJI 2')).toBeTruthy();
    expect(screen.queryByText(/Sadržaj/)).toBeNull();
    // The screen has its own heading with the same words as the body's first line, so a single
    // match proves that the leading title was dropped.
    expect(screen.getAllByText('Uvjeti korištenja')).toHaveLength(1);
    expect(screen.getByText('ŠTO JE NOVO U VERZIJI 2')).toBeTruthy();
    expect(screen.getByText(/Bez veze: prikazuje se kopija/)).toBeTruthy();
    // Removed before the second render so that only one document screen is mounted at a time.
    view.unmount();

    mockText.mockResolvedValue({ doc: { ...doc(), body: body(4) }, offline: false });
    render(<LegalDocScreen />);
    expect(await screen.findByText('Sadržaj – 4 odjeljka')).toBeTruthy();
    expect(screen.getByText('04')).toBeTruthy();
  });

  test('no document and no network: the missing state with a retry', async () => {
    mockText.mockResolvedValue({ doc: null, offline: true });
    render(<LegalDocScreen />);
    expect(await screen.findByText('Tekst nije dostupan')).toBeTruthy();
    // The reply is swapped before the press, so the text can appear only if the retry asks for the
    // document again.
    mockText.mockResolvedValue({ doc: { ...doc(), body: 'Tekst.' }, offline: false });
    fireEvent.press(screen.getByRole('button', { name: 'Pokušaj ponovno' }));
    expect(await screen.findByText('Tekst.')).toBeTruthy();
  });
});
