/*
 * Drives the signing step from its checkboxes to the waiting screen, with the phone's
 * confirmation, the image upload and the statement's save all replaced by mocks. The first tests
 * look at the controls and texts alone. The later ones follow the signature through a fixed chain:
 * confirm on the device, upload the image, save the statement, then try to lock it. Each failure
 * is placed at one link of that chain, and the call counts show that nothing after it ran.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { SignStep } from './SignStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ userId: 'u-1' }) }));
// No result is set here, so a test that gets as far as signing has to supply one.
jest.mock('../../../core/signature/deviceConfirm', () => ({ confirmSignatureOnDevice: jest.fn() }));
jest.mock('../../../core/signature/signatureStorage', () => ({ uploadSignatureSvg: jest.fn() }));
// The pad draws a finished signature at a press: the step's flow is under test, not the finger.
jest.mock('../pad/SignatureCanvas', () => {
  // Loaded inside the factory because jest hoists the mock above the imports, where the file's own
  // names are not ready yet.
  const { Pressable, Text } = jest.requireActual('react-native');
  // Forty points: x runs from 10 to 205 in steps of 5, while y cycles between 40 and 64, so the
  // line is a zigzag and not a flat stroke.
  const line = Array.from({ length: 40 }, (_, i) => ({ x: 10 + i * 5, y: 40 + (i % 7) * 4 }));
  return {
    SignatureCanvas: ({ onStrokesChange }: { onStrokesChange: (s: unknown) => void }) => (
      <Pressable accessibilityRole="button" accessibilityLabel="Nacrtaj potpis" onPress={() => onStrokesChange([line])}>
        <Text>pad</Text>
      </Pressable>
    ),
  };
});

/* eslint-disable @typescript-eslint/no-require-imports -- the mocks above, read back */
const confirmOnDevice = require('../../../core/signature/deviceConfirm').confirmSignatureOnDevice as jest.Mock;
/**
 * Requiring the mocked module gives the same jest.fn the step calls, so results set here take
 * effect there.
 */
const upload = require('../../../core/signature/signatureStorage').uploadSignatureSvg as jest.Mock;
/* eslint-enable @typescript-eslint/no-require-imports */

const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (label: string) => !!button(label).props.accessibilityState?.disabled;

// The footer is a single button whose label changes with the first thing still missing: the
// confirmation of the data, then the signature. Looking it up by label therefore checks the order
// as well. The text is typed with spaces around 19 characters and compared after trimming, so the
// test does not depend on whether the draft keeps those spaces.
test('the footer names what is missing first; topics and reason go into the draft; agreeing clears the topics', () => {
  const { fake } = renderWizard({ 'collision/sign': SignStep }, '/collision/sign', fakeDraft({ disagrees: true }));
  expect(disabled('Potvrdi točnost podataka')).toBe(true);
  fireEvent.press(screen.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }));
  expect(disabled('Potpiši se prstom u okviru')).toBe(true);

  fireEvent.press(screen.getByRole('checkbox', { name: 'Okolnosti' }));
  fireEvent.changeText(screen.getByLabelText('Obrazloženje neslaganja'), `   ${'x'.repeat(19)}   `);
  expect(fake.draft()?.disagreementTopics).toEqual(['circumstances']);
  expect(fake.draft()?.disagreementText.trim()).toHaveLength(19);
  fireEvent.press(screen.getByRole('radio', { name: 'Slažem se' }));
  expect(fake.draft()).toMatchObject({ disagrees: false, agreesShared: true, disagreementTopics: [] });
});

// The draft already disagrees on the topic "fault", and that topic's checkbox is the one read for
// its disabled state.
test('a sealed statement shows every control disabled', () => {
  renderWizard({ 'collision/sign': SignStep }, '/collision/sign', fakeDraft({ status: 'locked', disagrees: true, disagreementTopics: ['fault'] }));
  fireEvent.press(screen.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }));
  expect(disabled('Potpiši se prstom u okviru')).toBe(true);
  expect(screen.getByRole('checkbox', { name: 'Mišljenje o krivnji' }).props.accessibilityState?.disabled).toBe(true);
});

test.each([
  'Potpis prstom je jednostavni elektronički potpis.',
  'Osiguratelj ili sud procjenjuju koliko vrijedi kao dokaz.',
  'Potpisom ne priznaješ krivnju.',
  'Kad svi potpišu, zapis se zaključava i više se ne može mijenjati.',
  'Potpis potvrđuješ otiskom prsta, licem ili PIN-om svog mobitela.',
  'Aplikacija ne vidi tvoj otisak; bilježi samo da je potvrda uspjela.',
  'Brelvik ne određuje krivnju; to rade osiguratelj ili sud.',
])('the step tells the driver: %s', (sentence) => {
  // Full stops and question marks are escaped to match literally. The pattern has no anchors, so a
  // sentence may sit inside a longer paragraph.
  renderWizard({ 'collision/sign': SignStep }, '/collision/sign', fakeDraft({ id: '0d7a2f52-3b1e-4c1e-9a55-1f1b2c3d4e5f' }));
  expect(screen.getByText(new RegExp(sentence.replace(/[.?]/g, '\\$&')))).toBeTruthy();
});

describe('finishing the signature', () => {
  // Also the first part of the expected image path: statement id, user id, then a file named after
  // the vehicle's letter.
  const ID = '0d7a2f52-3b1e-4c1e-9a55-1f1b2c3d4e5f';
  // The inner confirmation object must reach the saved statement unchanged; the last two tests
  // compare against it.
  const confirmed = { ok: true, confirmation: { method: 'device_biometric', at: '2026-12-26T08:00:00.000Z' }, noLock: false };

  // A reset drops both call counts and results, so each case starts from zero and cannot pass on a
  // predecessor's answer.
  beforeEach(() => {
    confirmOnDevice.mockReset();
    upload.mockReset();
  });

  // Renders, ticks the confirmation, draws and presses sign. The callback runs after rendering,
  // when the fake exists, but before any press, so a failing save is already arranged when the
  // step reaches it. The waiting route is an empty screen that only gives the navigation a target.
  async function signWith(setUp: (fake: ReturnType<typeof renderWizard>['fake']) => void) {
    const rendered = renderWizard({ 'collision/sign': SignStep, 'collision/waiting': () => null }, '/collision/sign', fakeDraft({ id: ID, agreesShared: true }));
    setUp(rendered.fake);
    fireEvent.press(screen.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }));
    fireEvent.press(button('Nacrtaj potpis'));
    // The async act lets the promises started by the press settle before the checks begin.
    await act(async () => fireEvent.press(button('Potpiši i potvrdi otiskom')));
    return rendered.fake;
  }

  // The rows fail one link later each time: confirmation (no upload, no save), upload (one upload,
  // no save), save (one of each). In the first row the upload result is never used.
  test.each([
    ['the phone\'s confirmation is cancelled', { ok: false }, { path: 'x' }, null, 'Potpis nije potvrđen.', { upload: 0, save: 0 }],
    ['the backend refuses the signature image', confirmed, { error: 'Potpis nije spremljen na poslužitelj. Pokušaj ponovo za trenutak.', lost: false }, null, 'Potpis nije spremljen na poslužitelj. Pokušaj ponovo za trenutak.', { upload: 1, save: 0 }],
    ['the statement is not saved', confirmed, { path: `${ID}/u-1/signature-A.svg` }, 'Izjava nije spremljena: pohrana na uređaju nije uspjela.', 'Izjava nije spremljena: pohrana na uređaju nije uspjela.', { upload: 1, save: 1 }],
  ])('when %s the driver is told, stays on the step and nothing is sealed', async (_case, confirmation, uploaded, saveError, told, calls) => {
    confirmOnDevice.mockResolvedValue(confirmation);
    upload.mockResolvedValue(uploaded);
    // A null save result means saved; a string is the message the driver sees.
    const fake = await signWith((f) => f.ops.persistMine.mockResolvedValue(saveError));
    expect(await screen.findByText(told)).toBeTruthy();
    expect(upload).toHaveBeenCalledTimes(calls.upload);
    expect(fake.ops.persistMine).toHaveBeenCalledTimes(calls.save);
    expect(fake.ops.lockIfAllSigned).not.toHaveBeenCalled();
    // The signing button still being there shows that the step was not left and the driver can try
    // again.
    expect(screen.getByRole('button', { name: 'Potpiši i potvrdi otiskom' })).toBeTruthy();
  });

  test('a confirmed, uploaded and saved signature goes to the waiting screen with the image\'s path', async () => {
    confirmOnDevice.mockResolvedValue(confirmed);
    upload.mockResolvedValue({ path: `${ID}/u-1/signature-A.svg` });
    const fake = await signWith(() => undefined);
    // Navigation comes at the end of the asynchronous chain, so the path is polled instead of read
    // once.
    await waitFor(() => expect(pathname()).toBe('/collision/waiting'));
    expect(fake.ops.persistMine).toHaveBeenCalledWith(expect.objectContaining({ sigDrawn: true, signaturePath: `${ID}/u-1/signature-A.svg`, signConfirmation: confirmed.confirmation }));
    expect(fake.ops.lockIfAllSigned).toHaveBeenCalled();
  });

  test('an upload without an answer keeps the signature in the statement and says it goes out with the network', async () => {
    confirmOnDevice.mockResolvedValue(confirmed);
    // The lost flag decides the outcome. With false, as in the table above, the step stops and
    // shows the error; with true it goes on to save, lock and navigate.
    upload.mockResolvedValue({ error: 'Potpis nije poslan: nema veze s poslužiteljem.', lost: true });
    const fake = await signWith(() => undefined);
    await waitFor(() => expect(pathname()).toBe('/collision/waiting'));
    expect(await screen.findByText(/^Nema veze s poslužiteljem\. Potpis je spremljen na mobitelu i poslat će se sam kad se mreža vrati/)).toBeTruthy();
    // The first argument of the first save, taken out so its fields can be checked one by one.
    const saved = (fake.ops.persistMine.mock.calls as unknown as [{ signatureSvg: string }][])[0][0];
    // There is no path without an upload, so the drawing itself has to travel in the statement.
    expect(saved).toMatchObject({ sigDrawn: true, signaturePath: null, signConfirmation: confirmed.confirmation });
    // Requires an SVG with a path that starts with a move command, which shows that the drawn
    // stroke was turned into an image and not left empty.
    expect(saved.signatureSvg).toMatch(/^<svg .*<path d="M /);
    // The lock is still attempted, although the image has not reached the backend.
    expect(fake.ops.lockIfAllSigned).toHaveBeenCalled();
  });
});
