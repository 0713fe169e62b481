/*
 * Drives the dialog through the show and hide functions taken from the context, then checks what
 * is on screen and which callbacks ran. A helper mounts the provider with a child that hands the
 * api out to the test. Calls to show and hide are wrapped in act, so React has applied the new
 * state before the next lookup. The way of closing decides the callbacks: a button runs its
 * action, a dismissal runs the notice, and hide runs neither.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DialogProvider, useDialog, type DialogApi } from './DialogProvider';

function mount() {
  // Filled while Grab renders, which happens before mount returns; the ! tells the compiler so.
  // The provider keeps show and hide stable across renders, so this one reference stays valid for
  // later dialogs.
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

describe('app dialog', () => {
  test('a second show replaces the first; closing it leaves nothing underneath', () => {
    const api = mount();
    const first = jest.fn();
    act(() => api.show('Prvi', 'prva poruka', [{ label: 'Dalje', onPress: first }]));
    act(() => api.show('Drugi', 'druga poruka'));
    expect(screen.queryByText('Prvi')).toBeNull();
    expect(screen.getByText('Drugi')).toBeTruthy();
    // This button exists although the second show passed no actions: the provider supplies it by
    // default.
    fireEvent.press(screen.getByText('U redu'));
    expect(screen.queryByText('Drugi')).toBeNull();
    expect(screen.queryByText('Prvi')).toBeNull();
    expect(first).not.toHaveBeenCalled();
  });

  test('title and message only: a single "U redu" that just closes', () => {
    const api = mount();
    act(() => api.show('Sudar', 'Nešto nije u redu.'));
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['U redu']);
    fireEvent.press(screen.getByText('U redu'));
    expect(screen.queryByText('Sudar')).toBeNull();
  });

  test('the card, named by its title, comes before the backdrop, which is no tab stop and hidden from screen readers', () => {
    const api = mount();
    act(() => api.show('Sudar', 'Nešto nije u redu.'));
    const backdrop = screen.getByTestId('dialog-backdrop', { includeHiddenElements: true });
    // The browser's modal focus goes to the first focusable element in order: it must be in the card.
    const drawn = JSON.stringify(screen.toJSON());
    // indexOf gives -1 for a missing text, which would pass the comparison below, so presence is
    // checked first.
    expect(drawn.indexOf('"role":"alertdialog"')).toBeGreaterThan(-1);
    expect(drawn.indexOf('"role":"alertdialog"')).toBeLessThan(drawn.indexOf('"testID":"dialog-backdrop"'));
    expect(drawn).toContain('"aria-label":"Sudar"');
    expect(backdrop.props).toMatchObject({ tabIndex: -1 });
    // The same lookup succeeded above with hidden elements included; failing without them shows
    // that the backdrop is hidden, not absent.
    expect(screen.queryByTestId('dialog-backdrop')).toBeNull();
  });

  test('an action runs after the dialog closed, and a dialog it opens stays', () => {
    const api = mount();
    act(() =>
      api.show('Obrisati?', 'Sigurno?', [
        {
          label: 'Obriši',
          variant: 'danger',
          // The provider hides the old dialog before running this, so the new one replaces the
          // null just set; in the other order "Gotovo" would be closed at once.
          onPress: () => api.show('Gotovo', 'Obrisano.'),
        },
      ]),
    );
    fireEvent.press(screen.getByText('Obriši'));
    expect(screen.getByText('Gotovo')).toBeTruthy();
    expect(screen.queryByText('Obrisati?')).toBeNull();
  });

  test('a backdrop tap runs neither action', () => {
    const api = mount();
    const del = jest.fn();
    const cancel = jest.fn();
    act(() =>
      api.show('Obrisati nedovršeni sudar?', 'Ne može se vratiti.', [
        { label: 'Odustani', variant: 'ghost', onPress: cancel },
        { label: 'Obriši', variant: 'danger', onPress: del },
      ]),
    );
    // The modal card hides the backdrop from screen readers; it is still a touch target.
    fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }));
    expect(screen.queryByText('Obrisati nedovršeni sudar?')).toBeNull();
    expect(del).not.toHaveBeenCalled();
    expect(cancel).not.toHaveBeenCalled();
  });

  test('hide closes without running any action', () => {
    const api = mount();
    const go = jest.fn();
    act(() => api.show('Vozilo', 'x', [{ label: 'Da', onPress: go }]));
    act(() => api.hide());
    expect(screen.queryByText('Vozilo')).toBeNull();
    expect(go).not.toHaveBeenCalled();
  });

  test.each([
    ['the backdrop', (_api: DialogApi) => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }))],
    ['a newer dialog', (api: DialogApi) => act(() => api.show('Novi', 'y'))],
  ])('closed by %s, the dialog tells its dismiss notice once and runs no action', (_how, close) => {
    const api = mount();
    const go = jest.fn();
    const dismissed = jest.fn();
    act(() => api.show('Privola', 'x', [{ label: 'Da', onPress: go }], dismissed));
    close(api);
    // A second close: the provider let go of the notice at the first one, so the count has to stay
    // at one.
    act(() => api.hide());
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(go).not.toHaveBeenCalled();
  });

  test('an action, the owner closing it, or the same handler shown again is no dismissal', () => {
    const api = mount();
    const dismissed = jest.fn();
    act(() => api.show('Privola', 'x', [{ label: 'Da' }], dismissed));
    fireEvent.press(screen.getByText('Da'));
    act(() => api.show('Slanje', 'još 3', [], dismissed));
    // Passes the same function as the dialog before it, so the provider sees an update, not a
    // replacement; a different function here would make it run the old notice.
    act(() => api.show('Slanje', 'još 2', [], dismissed));
    act(() => api.hide());
    expect(dismissed).not.toHaveBeenCalled();
  });

  test('ghost buttons are at least 44 high, the others 56', () => {
    const api = mount();
    act(() =>
      api.show('Izbor', 'x', [
        { label: 'P', variant: 'primary' },
        { label: 'S', variant: 'secondary' },
        { label: 'D', variant: 'danger' },
        { label: 'G', variant: 'ghost' },
        { label: 'Bez' },
      ]),
    );
    const heights = screen.getAllByRole('button').map((b) => StyleSheet.flatten(b.props.style).minHeight);
    // Follows the order of the actions; 'Bez' names no variant and gets the primary height.
    expect(heights).toEqual([56, 56, 56, 44, 56]);
  });

  test('used outside the holder it fails at once with the fixed text', () => {
    // React logs errors thrown during render; the mock keeps this expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useDialog())).toThrow('useDialog outside DialogProvider');
  });
});
