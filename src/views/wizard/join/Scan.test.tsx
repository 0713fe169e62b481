/*
 * Checks the scanner screen without a camera: the permission answer comes from mockPermission, and
 * mockScan plays the part of the camera by passing a payload to the screen's own handler. The
 * codeToJoin table covers the text rules alone, while the other tests follow a code from the scan
 * or the entry sheet to the join route. Nothing resets mockPermission between tests, so a test
 * that depends on it sets it before open().
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { requestScanPermission, type ScanPermission } from '../../../platform/qrScanner';
import { pathname, renderWizard } from '../testing/renderWizard';
import { codeToJoin, Scan } from './Scan';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../platform/haptics', () => ({ notifySuccess: jest.fn(async () => undefined) }));
let mockPermission: ScanPermission | null = 'granted';
let mockScan: (data: string) => void = () => undefined;
jest.mock('../../../platform/qrScanner', () => {
  // The factory has to load react-native itself, because Jest does not let it use variables from
  // the file's imports.
  const { Text } = jest.requireActual('react-native');
  return {
    getScanPermission: jest.fn(async () => mockPermission),
    requestScanPermission: jest.fn(async () => 'granted'),
    // Each render stores the current onScanned, so mockScan calls the handler of the latest
    // render.
    QrScannerView: ({ onScanned }: { onScanned(d: string): void }) => {
      mockScan = onScanned;
      return <Text>camera</Text>;
    },
  };
});

const routes = { scan: Scan, 'join/[code]': () => null };

/**
 * The empty async act lets the permission promise settle, so the tests see the screen after its
 * answer.
 */
async function open() {
  renderWizard(routes, '/scan', null);
  await act(async () => undefined);
}

// Only white space is removed from typed text, so 48a913 keeps its letter and is refused. A
// foreign link is refused although it ends in six digits.
it.each([
  ['482 913', '482913'],
  ['482913', '482913'],
  ['https://brelvik.hr/join/482913', '482913'],
  ['48291', null],
  ['4829137', null],
  ['48a913', null],
  ['https://evil.example/join/482913', null],
])('codeToJoin(%p) is %p', (text, code) => {
  expect(codeToJoin(text)).toBe(code);
});

// Three foreign payloads come first: another site's join link, a Wi-Fi code and an own-site link
// that is not for joining. The path must stay at /scan until the real join link arrives.
it('passes over codes that are not ours and takes the first join code only', async () => {
  mockPermission = 'granted';
  await open();
  expect(screen.getByText('Čekam QR kod…')).toBeTruthy();
  act(() => mockScan('https://evil.example/join/111111'));
  act(() => mockScan('WIFI:S:home;T:WPA;P:secret;;'));
  act(() => mockScan('https://brelvik.hr/car/ABCD2345'));
  expect(pathname()).toBe('/scan');
  act(() => mockScan('https://brelvik.hr/join/482913'));
  expect(pathname()).toBe('/join/482913');
});

// The first answer is denied and the request is mocked as granted, so the camera can appear only
// through the press.
it('without the permission shows no camera, offers to ask, and keeps manual entry', async () => {
  mockPermission = 'denied';
  await open();
  expect(screen.queryByText('camera')).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Dopusti kameru za skeniranje')));
  expect(requestScanPermission).toHaveBeenCalled();
  await waitFor(() => expect(screen.getByText('camera')).toBeTruthy());
  expect(screen.getByText('Unesi kod ručno')).toBeTruthy();
});

it('while the permission is not known shows the manual hint', async () => {
  mockPermission = null;
  await open();
  expect(screen.getByText('Na webu unesi kod ručno. Na telefonu skeniraj QR.')).toBeTruthy();
});

it.each(['48291', '4829137', '48a913'])('the entry sheet refuses %p with "Unesi 6 znamenki."', async (typed) => {
  await open();
  fireEvent.press(screen.getByText('Unesi kod ručno'));
  fireEvent.changeText(screen.getByLabelText('Kod sudara'), typed);
  fireEvent.press(screen.getByText('Pridruži se'));
  expect(screen.getByText('Unesi 6 znamenki.')).toBeTruthy();
  expect(pathname()).toBe('/scan');
});

// Typed with its space, the code has seven characters, which is the length limit of the field.
it('the entry sheet joins six digits typed with a space', async () => {
  await open();
  fireEvent.press(screen.getByText('Unesi kod ručno'));
  fireEvent.changeText(screen.getByLabelText('Kod sudara'), '482 913');
  fireEvent.press(screen.getByText('Pridruži se'));
  expect(pathname()).toBe('/join/482913');
});
