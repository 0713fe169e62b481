/*
 * Renders the legal screen with its consents and document list scripted, and checks what the
 * switches show and what is sent. A read returns the consents or null when they are unavailable; a
 * change returns null on success or a message when refused. The tests count reads as well as
 * changes, because a successful change is followed by a fresh read and a refused one is not.
 * Switch positions are thus checked against what was last read, not against what was pressed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { DialogProvider } from '../../../frame/DialogProvider';
import { getConsents, setConsent } from '../../../legal/consents';
import { LEGAL_DOCS } from '../../../legal/legalConstants';
import { legalCurrent } from '../../../legal/legalDocuments';
import { LegalScreen } from './LegalScreen';

// Navigation is replaced by empty functions, as no test here follows a link.
jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));
jest.mock('../../../legal/consents', () => ({ getConsents: jest.fn(), setConsent: jest.fn() }));
jest.mock('../../../legal/legalDocuments', () => ({ legalCurrent: jest.fn() }));

const mockGet = getConsents as jest.Mock;
const mockSet = setConsent as jest.Mock;
const mockCurrent = legalCurrent as jest.Mock;

/**
 * The empty act after rendering lets the reads started on mount settle, so a test can look at the
 * loaded screen straight away.
 */
async function open() {
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <DialogProvider>
        <LegalScreen />
      </DialogProvider>
    </SafeAreaProvider>,
  );
  await act(async () => undefined);
}

const switchNamed = (label: string) => screen.getByLabelText(label);

// A full reset removes replies queued for one call and default replies alike, so each test has to
// script its own reads.
beforeEach(() => {
  mockGet.mockReset();
  mockSet.mockReset();
  mockCurrent.mockReset();
});

describe('legal screen', () => {
  test('offline: switches off and disabled, the hint shown, no withdrawal link, the built-in document rows', async () => {
    mockGet.mockResolvedValue(null);
    // Without a current list the screen falls back to LEGAL_DOCS, whose titles are looked for
    // below.
    mockCurrent.mockResolvedValue(null);
    await open();
    expect(screen.getByText('Za pregled i promjenu privola treba internetska veza i prijava.')).toBeTruthy();
    expect(screen.queryByText('Obriši sve isprave')).toBeNull();
    for (const d of LEGAL_DOCS) expect(screen.getByText(d.title)).toBeTruthy();
    const sw = switchNamed('Fotografije isprava');
    expect(sw.props.value).toBe(false);
    expect(sw.props.disabled).toBe(true);
  });

  test('withdrawing the documents consent sends only "documents" false, then shows the fresh read', async () => {
    // The first reply serves the read on mount and the second the one after the change. The switch
    // can end up off only if the second was used.
    mockGet.mockResolvedValueOnce({ documents: true, sponsor: false }).mockResolvedValueOnce({ documents: false, sponsor: false });
    mockCurrent.mockResolvedValue([]);
    mockSet.mockResolvedValue(null);
    await open();
    fireEvent.press(screen.getByText('Obriši sve isprave'));
    // The link asks for confirmation; this second, shorter label is the dialog's button.
    fireEvent.press(screen.getByText('Obriši isprave'));
    await act(async () => undefined);
    // Comparing the whole list of calls also proves that the other consent was not sent along.
    expect(mockSet.mock.calls).toEqual([['documents', false]]);
    expect(mockGet).toHaveBeenCalledTimes(2);
    expect(switchNamed('Fotografije isprava').props.value).toBe(false);
  });

  test('a refused change says so under "Privola" and the switch stays as it was read', async () => {
    mockGet.mockResolvedValue({ documents: false, sponsor: false });
    mockCurrent.mockResolvedValue(null);
    // A message in place of null marks the change as refused.
    mockSet.mockResolvedValue('Za ovu promjenu treba internetska veza.');
    await open();
    await act(async () => {
      fireEvent(switchNamed('Ponude partnera'), 'valueChange', true);
    });
    expect(screen.getByText('Privola')).toBeTruthy();
    expect(screen.getByText('Za ovu promjenu treba internetska veza.')).toBeTruthy();
    expect(switchNamed('Ponude partnera').props.value).toBe(false);
    // Just the read on mount: a refusal changes nothing, so the consents are not read again.
    expect(mockGet).toHaveBeenCalledTimes(1);
  });

  // Turning this consent on asks first, and the change is sent only after a yes.
  test('turning the documents consent on and answering "Ne, hvala" sends nothing', async () => {
    mockGet.mockResolvedValue({ documents: false, sponsor: false });
    mockCurrent.mockResolvedValue(null);
    await open();
    await act(async () => {
      fireEvent(switchNamed('Fotografije isprava'), 'valueChange', true);
    });
    fireEvent.press(screen.getByText('Ne, hvala'));
    expect(mockSet).not.toHaveBeenCalled();
  });
});
