/*
 * Checks the content report form from the route id to the sent report. The screen runs inside the
 * real dialog provider, while the router, the session and the sending call are replaced, so
 * presses go through the form's own validation and its messages can be read from the screen. The
 * tests share one params object and one send mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '../../../frame/DialogProvider';
import { reportContent } from '../../../legal/contentReport';
import { ReportContentScreen, reportCollisionId } from './ReportContentScreen';

/**
 * Read anew at each useLocalSearchParams call, so a test sets id before open(). Jest lets a
 * hoisted mock factory refer to outer variables when their names start with "mock".
 */
const mockParams: { id?: string } = {};
jest.mock('expo-router', () => ({ router: { back: jest.fn() }, useLocalSearchParams: () => mockParams }));
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => ({ email: 'ana@primjer.hr' }) }));
// The rest of the module stays real, so reportIssue truly validates the form.
jest.mock('../../../legal/contentReport', () => ({ ...jest.requireActual('../../../legal/contentReport'), reportContent: jest.fn() }));

const mockSend = reportContent as jest.Mock;

function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DialogProvider>
        <ReportContentScreen />
      </DialogProvider>
    </SafeAreaProvider>,
  );
}

// Clears both the recorded calls and the promise a test set as return value.
beforeEach(() => mockSend.mockReset());

test.each([
  [undefined, null],
  ['', null],
  ['  ', null],
  ['c0ffee00-0000-4000-8000-000000000001', 'c0ffee00-0000-4000-8000-000000000001'],
])('the route id %p names collision %p', (id, expected) => {
  expect(reportCollisionId(id)).toBe(expected);
});

// 'prekratko' has 9 characters, under the required 20. The address is malformed and the good-faith
// box is unticked too, yet the reason is the problem shown.
test('a short reason is named first and nothing is sent; the e-mail starts as the session’s', () => {
  open();
  expect(screen.getByLabelText('E-mail za odgovor').props.value).toBe('ana@primjer.hr');
  fireEvent.changeText(screen.getByLabelText('Zašto je nezakonito ili krši pravila'), 'prekratko');
  fireEvent.changeText(screen.getByLabelText('E-mail za odgovor'), 'nije-email');
  fireEvent.press(screen.getByText('Pošalji prijavu'));
  expect(screen.getByText('Opiši razlog prijave (najmanje 20 znakova).')).toBeTruthy();
  expect(mockSend).not.toHaveBeenCalled();
});

test('a double press sends one report; a refusal keeps the form', async () => {
  mockParams.id = 'c0ffee00-0000-4000-8000-000000000001';
  // Keeps the promise open, so the second press lands while the first report is still under way.
  let finish!: (v: string | null) => void;
  mockSend.mockReturnValue(new Promise((r) => (finish = r)));
  open();
  fireEvent.press(screen.getByText('Video'));
  fireEvent.changeText(screen.getByLabelText('Zašto je nezakonito ili krši pravila'), 'Na snimci se vidi lice prolaznika.');
  fireEvent.press(screen.getByLabelText('Prijavu podnosim u dobroj vjeri i podaci u njoj su točni.'));
  fireEvent.press(screen.getByText('Pošalji prijavu'));
  fireEvent.press(screen.getByLabelText('Pošalji prijavu'));
  await act(async () => finish('Ovaj zapis više ne postoji.'));
  expect(mockSend).toHaveBeenCalledTimes(1);
  expect(mockSend.mock.calls[0][0]).toMatchObject({ collisionId: mockParams.id, target: 'video', goodFaith: true });
  expect(screen.getByText('Ovaj zapis više ne postoji.')).toBeTruthy();
  expect(screen.getByLabelText('Zašto je nezakonito ili krši pravila').props.value).toBe('Na snimci se vidi lice prolaznika.');
});
