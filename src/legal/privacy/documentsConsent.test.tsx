/*
 * Exercises checkDocumentsConsent against the real dialog provider and a faked consent backend.
 * Each test mounts the provider, takes its dialog API and passes it in with the fakes, then looks
 * at the resolved answer and at what is on the screen. Where a dialog is expected, the check is
 * started without being awaited, the dialog is answered or closed, and only then is the promise
 * read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DialogProvider, useDialog, type DialogApi } from '../../frame/DialogProvider';
import { checkDocumentsConsent, DOCUMENTS_CONSENT_TITLE } from './documentsConsent';

/**
 * Grab stores the hook's value during render, so api is set by the time it is returned; that is
 * what the "!" promises to the type checker.
 */
function mountDialog(): DialogApi {
  let api!: DialogApi;
  function Grab() {
    api = useDialog();
    return null;
  }
  render(
    <DialogProvider>
      <Grab />
    </DialogProvider>,
  );
  return api;
}

/**
 * 'none' makes getConsents give null, as when the consents cannot be read; true, false and null
 * are answers that were read. setError is what setConsent resolves to, with null meaning it was
 * saved.
 */
function deps(documents: boolean | null | 'none', setError: string | null = null, known: boolean | null = null) {
  return {
    configured: true,
    getConsents: jest.fn(async () => (documents === 'none' ? null : { documents, sponsor: null })),
    setConsent: jest.fn(async () => setError),
    knownDocumentsConsent: jest.fn(async () => known),
  };
}

describe('documents consent check', () => {
  test('without a backend it allows the photo and asks nothing', async () => {
    const dialog = mountDialog();
    // The consent is false on purpose: if the configured flag were ignored, the check would read
    // it and open the dialog.
    const d = { ...deps(false), configured: false };
    await expect(checkDocumentsConsent(dialog, d)).resolves.toBe(true);
    expect(d.getConsents).not.toHaveBeenCalled();
    expect(screen.queryByText(DOCUMENTS_CONSENT_TITLE)).toBeNull();
  });

  test('with the consent on it allows the photo without a dialog', async () => {
    const dialog = mountDialog();
    await expect(checkDocumentsConsent(dialog, deps(true))).resolves.toBe(true);
    expect(screen.queryByText(DOCUMENTS_CONSENT_TITLE)).toBeNull();
  });

  // The last two columns are whether setConsent is called and what the check resolves to. They
  // differ in the offline row: the consent is sent, but the error means no photo.
  test.each([
    ['agreeing', 'Slažem se, spremi isprave', null, true, true],
    ['agreeing while offline', 'Slažem se, spremi isprave', 'Za ovu promjenu treba internetska veza.', true, false],
    ['declining', 'Ne, hvala', null, false, false],
  ])('%s', async (_name, button, setError, sends, allowed) => {
    const dialog = mountDialog();
    const d = deps('none', setError);
    let result: Promise<boolean>;
    // The promise is kept, not awaited, because it stays pending until a button is pressed. The
    // async act lets the reads before the dialog finish.
    await act(async () => {
      result = checkDocumentsConsent(dialog, d);
    });
    fireEvent.press(screen.getByText(button));
    await act(async () => {
      await expect(result).resolves.toBe(allowed);
    });
    expect(d.setConsent).toHaveBeenCalledTimes(sends ? 1 : 0);
    if (sends) expect(d.setConsent).toHaveBeenCalledWith('documents', true);
    if (setError) expect(screen.getByText('Isprave')).toBeTruthy();
  });

  test('off the network the consent this device last saw for the user stands; a known "no" still asks', async () => {
    const dialog = mountDialog();
    await expect(checkDocumentsConsent(dialog, deps('none', null, true))).resolves.toBe(true);
    expect(screen.queryByText(DOCUMENTS_CONSENT_TITLE)).toBeNull();
    // The consents were read here, so the remembered true must not count.
    const d = deps(false, null, true);
    let result: Promise<boolean>;
    await act(async () => {
      result = checkDocumentsConsent(dialog, d);
    });
    // The backend's own answer wins over the device's memory.
    expect(screen.getByText(DOCUMENTS_CONSENT_TITLE)).toBeTruthy();
    fireEvent.press(screen.getByText('Ne, hvala'));
    await act(async () => {
      await expect(result).resolves.toBe(false);
    });
  });

  test('a dialog closed without a choice takes no photo', async () => {
    const dialog = mountDialog();
    const d = deps(false);
    let result: Promise<boolean>;
    await act(async () => {
      result = checkDocumentsConsent(dialog, d);
    });
    // Pressing the backdrop chooses no button, so the answer has to come from the close callback
    // given to the dialog.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    await act(async () => {
      await expect(result).resolves.toBe(false);
    });
    expect(d.setConsent).not.toHaveBeenCalled();
  });
});
