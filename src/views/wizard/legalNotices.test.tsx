/** The notices with legal weight stand on their screens word for word. */
import { screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { HostGuest } from './guest/HostGuest';
import { JoinByCode } from './join/JoinByCode';
import { Lobby } from './lobby/Lobby';
import { Stop112 } from './start/Stop112';
import { ClaimStep } from './steps/ClaimStep';
import { FaultStep } from './steps/OwnSteps';
import { PapersStep } from './steps/PapersStep';
import { WaitingScreen } from './steps/WaitingScreen';
import { fakeDraft } from './testing/fakeCollision';
import { renderWizard } from './testing/renderWizard';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../core/collision/CollisionProvider', () => require('./testing/fakeCollision'));
// Both banners render nothing here, so no words of theirs can end up in the text that the test
// collects.
jest.mock('../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
// The flag says that a backend is configured while the client itself is null, so code that looks
// only at the flag takes the configured path.
jest.mock('../../remote/backendClient', () => ({ supabase: null, supabaseConfigured: true }));
// A signed-in user without a profile or vehicles. The list is empty rather than absent, so screens
// can search it while rendering.
jest.mock('../../account/SessionProvider', () => ({
  useSession: () => ({ ready: true, userId: 'u-1', email: 'a@example.com', profile: null, vehicles: [] }),
}));
jest.mock('../../core/shared/sharedSave', () => ({ fetchShared: async () => null, queuedParts: async () => new Set() }));
// With zero rows the papers step stops before it asks for links and keeps its empty wallet list.
jest.mock('../../account/documents/walletService', () => ({
  listRoadsideDocuments: async () => ({ rows: [], error: null }),
  attachWalletDocsToCollision: async () => null,
}));
// Resolves to an object without entries, so a look-up by storage path gives undefined, as for a
// link that did not come.
jest.mock('../../account/signedLinks', () => ({ signedUrls: async () => ({}) }));
jest.mock('../../legal/privacy/documentsConsent', () => ({ useDocumentsConsent: () => ({ ask: async () => true, granted: true }) }));
jest.mock('./guest/guestService', () => ({ hostAddGuest: jest.fn(), requestSignCode: jest.fn(), guestSign: jest.fn() }));
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  // Stands after the spread so that it wins over the real hook; the rest of the module stays real.
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

/**
 * Each row holds the test's name, the path to open, the screen and the passages it must show. The
 * passages are literal copies, not imports from the screens, so a change of wording on a screen
 * fails here until the copy is changed too.
 */
const NOTICES: [string, string, ComponentType, string[]][] = [
  [
    'papers step',
    'collision/papers',
    PapersStep,
    [
      'Isprave su neobavezne. Priložene isprave vidiš samo ti, a nakon potpisa ih dobiva i osiguratelj kojem se šalje izvješće. Ostali sudionici ih ne vide. Kopije isprava brišemo 90 dana nakon što svi potpišu.',
    ],
  ],
  [
    'lobby',
    'collision/lobby',
    Lobby,
    [
      'Svi sudionici ove nezgode vidjet će zajednički dio (mjesto, vrijeme, skicu, svjedoke, fotografije i video) i podatke svakog sudionika koji idu u izvješće (ime, kontakt, vozilo, osiguranje, okolnosti). Isprave i OIB drugi sudionici ne vide.',
    ],
  ],
  [
    'join consent',
    'join/482913',
    JoinByCode,
    [
      'Ostali sudionici vidjet će tvoje podatke iz profila i vozila koji idu u izvješće (ime, kontakt, vozilo, osiguranje). Isprave i OIB ne vide. Potvrdi samo ako si stvarno sudjelovao/la u ovom sudaru.',
    ],
  ],
  [
    'waiting screen',
    'collision/waiting',
    WaitingScreen,
    [
      'Izvješće se šalje tek kad svi potpišu. Ako druga strana ne želi potpisati, ispunite papirnati obrazac ili razmijenite podatke prije odlaska s mjesta nezgode.',
    ],
  ],
  ['fault step', 'collision/fault', FaultStep, ['Ovo je tvoje mišljenje. Nije priznanje krivnje. Konačnu odluku o odgovornosti donosi osiguratelj ili sud.']],
  [
    'claim recipient',
    'collision/claim',
    ClaimStep,
    [
      'Izvješće će dobiti samo osiguratelj kojeg ovdje odaberete. Mi ne odlučujemo o šteti. Slanje nije isto što i prijava štete: svoj osiguratelj obavijesti i sam, ako ti to traži polica.',
    ],
  ],
  [
    'guest notice',
    'collision/guest',
    HostGuest,
    [
      'Za osobu koja upisuje svoje podatke',
      'Tvoje podatke obrađuje Brelvik radi izrade europskog izvješća. Vidjet će ih sudionici, a nakon potpisa i odabrani osiguratelj. Na e-mail ćeš dobiti kopiju izvješća i obavijest o privatnosti.',
    ],
  ],
  [
    'emergency',
    'collision/stop',
    Stop112,
    [
      'STOP, pozovi pomoć',
      'Netko je ozlijeđen: nazovi 112. Ne pomiči vozila i ne napuštaj mjesto nezgode dok ne stigne pomoć.',
      'Dok čekaš',
      'Upali sva četiri pokazivača smjera.',
      'Obuci reflektirajući prsluk prije izlaska iz vozila.',
      'Postavi sigurnosni trokut iza vozila.',
      'Brelvik je samo za nezgode bez ozlijeđenih. Ovdje preuzimaju hitne službe.',
      'Nazovi 112',
      'Nazovi policiju (192)',
    ],
  ],
];

/**
 * The part of the rendered tree that matters here: strings are the leaves, and null stands for a
 * tree or child list with nothing in it.
 */
type Json = { children?: (Json | string)[] | null } | string | null;

/** Every text node's words, one node after the other, as a reader goes down the screen. */
function shownText(node: Json | Json[]): string {
  // The loose comparison catches undefined as well as null.
  if (node == null) return '';
  if (typeof node === 'string') return node;
  // The joining space keeps the words of neighbouring nodes apart: ['STOP', { children: ['112'] }]
  // gives 'STOP 112'. It also means that a passage split inside a word would not match.
  if (Array.isArray(node)) return node.map(shownText).join(' ');
  // Props are not read, so words that stand only in an accessibility label or a placeholder do not
  // count as shown.
  return (node.children ?? []).map(shownText).join(' ');
}

// One test per row, so a changed notice fails under its own screen's name.
it.each(NOTICES)('the %s says it word for word', async (_name, path, Screen, texts) => {
  // The path serves as both route key and address, except for the join screen: its key is the
  // dynamic route, and 482913 arrives as the code parameter. Only the waiting screen gets a draft
  // whose signature is already drawn.
  renderWizard({ [path.startsWith('join/') ? 'join/[code]' : path]: Screen }, `/${path}`, fakeDraft({ id: 'c-1', count: 2, letter: 'A', sigDrawn: path === 'collision/waiting' }));
  // Waits until some text is on the screen, since reading the tree at once could find it still
  // empty.
  await screen.findAllByText(/./);
  // Runs of whitespace become one space, because joining nodes can double them; a non-breaking
  // space becomes a plain one too.
  const all = shownText(screen.toJSON() as Json).replace(/\s+/g, ' ');
  // A passage may stand among other words, but one changed character within it fails. The order of
  // the passages is not checked.
  for (const text of texts) expect(all).toContain(text);
});
