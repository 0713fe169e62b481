/*
 * Renders steps through renderWizard over a fake collision store and checks what the shell does
 * around them: the exit dialog, the back button, the resume point, the notices and the practice
 * badge. The routes table supplies small screens that only wrap a text in the shell, and the
 * fake's ops and draft show what was written. The rest covers stepNext's next screens, the two
 * redirects and the placeholder steps, with the pathname as proof of where a press led.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeDraft } from './testing/fakeCollision';
import { pathname, renderWizard } from './testing/renderWizard';
import { WizardShell } from './WizardShell';
import { Count, Partner } from './WizardRedirects';
import { stepNext, editFromReviewHref } from './stepNext';
import { PLACEHOLDER_TEXT, placeholderFor } from './testing/StepPlaceholder';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../core/collision/CollisionProvider', () => require('./testing/fakeCollision'));
// The banner becomes a plain marker text, so a test can tell by query whether the shell drew it.
// Jest moves the mock above the imports, so Text is fetched inside the factory.
jest.mock('../../core/sync/OfflineBanner', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { OfflineBanner: () => <T>offline-banner</T> };
});

function Step({ screen: key }: { screen: string }) {
  return (
    <WizardShell screen={key}>
      <Text>body of {key}</Text>
    </WizardShell>
  );
}

const routes = {
  'collision/gate': () => <Step screen="gate" />,
  'collision/place': () => <Step screen="place" />,
  'collision/waiting': () => <Step screen="waiting" />,
  'collision/done': () => <Step screen="done" />,
};

describe('stepNext', () => {
  // Coming from the review turns the next step into a return to it, except on the review itself,
  // which goes on to the claim. The last row passes back as an array, which is not equal to the
  // string 'review', so the step leads on as if no back were given.
  it.each([
    ['place', undefined, '/collision/witnesses', 'Dalje: svjedoci', false],
    ['place', 'review', '/collision/review', 'Spremi i natrag na pregled', true],
    ['damage', 'review', '/collision/review', 'Spremi i natrag na pregled', true],
    ['review', 'review', '/collision/claim', 'Dalje: čije osiguranje', false],
    ['remarks', undefined, '/collision/review', 'Dalje: pregled izvještaja', false],
    ['sign', undefined, '/collision/waiting', 'Potpiši', false],
    ['place', ['review'], '/collision/witnesses', 'Dalje: svjedoci', false],
  ])('%s with back=%p leads to %s', (step, back, href, label, fromReview) => {
    expect(stepNext(step, back as string | undefined)).toEqual({ href, label, fromReview });
  });

  it('opens a step from the review with back=review', () => {
    expect(editFromReviewHref('fault')).toEqual({ pathname: '/collision/fault', params: { back: 'review' } });
  });
});

describe('WizardShell', () => {
  // Staying must leave the draft alone: clear is still uncalled after Ostani, and the single call
  // counted later comes from the second, confirmed exit.
  it('asks before leaving a real collision and keeps it for resuming', () => {
    const { fake } = renderWizard(routes, '/collision/place', fakeDraft());
    expect(screen.getByText('Mjesto i vrijeme')).toBeTruthy();
    expect(screen.getByText(/Korak 2 od 15 . zajedničko/)).toBeTruthy();
    expect(screen.getByText('offline-banner')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Izađi'));
    expect(screen.getByText('Izaći iz sudara?')).toBeTruthy();
    expect(screen.getByText('Sudar nije dovršen. Podaci su spremljeni — nastavi ili obriši u Nedavnim sudarima.')).toBeTruthy();
    fireEvent.press(screen.getByText('Ostani'));
    expect(fake.ops.clear).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Izađi'));
    // The last text reading Izađi is the dialog's confirm button.
    fireEvent.press(screen.getAllByText('Izađi').at(-1)!);
    expect(fake.ops.clear).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/');
  });

  // isDemo makes the shell leave out the offline banner and changes the dialog's texts; ending the
  // practice still goes through the same clear.
  it('in a practice shows the badge, no offline banner, and offers to end the practice', () => {
    const { fake } = renderWizard(routes, '/collision/place', fakeDraft({ isDemo: true, demoPartner: 'simulate' }));
    expect(screen.getByText('Vježba')).toBeTruthy();
    expect(screen.queryByText('offline-banner')).toBeNull();
    fireEvent.press(screen.getByLabelText('Izađi'));
    expect(screen.getByText('Prekinuti vježbu?')).toBeTruthy();
    expect(screen.getByText('Vježba se ne sprema — ništa ne ostaje u arhivi ni u adminu.')).toBeTruthy();
    fireEvent.press(screen.getByText('Prekini vježbu'));
    expect(fake.ops.clear).toHaveBeenCalledTimes(1);
  });

  // With only one screen in the stack canGoBack is false, so the shell calls exit, which opens the
  // dialog and leaves the path unchanged until it is confirmed.
  it('back on the first screen of a fresh stack asks to exit instead of leaving', () => {
    renderWizard(routes, '/collision/gate', fakeDraft());
    fireEvent.press(screen.getByLabelText('Natrag'));
    expect(screen.getByText('Izaći iz sudara?')).toBeTruthy();
    expect(pathname()).toBe('/collision/gate');
  });

  it('back with a screen below goes back to it', () => {
    renderWizard(routes, '/collision/gate', fakeDraft());
    // The push puts gate under place, so canGoBack is true and back pops the stack without asking.
    // act lets the navigation settle before the path is read.
    act(() => router.push('/collision/place'));
    expect(pathname()).toBe('/collision/place');
    fireEvent.press(screen.getByLabelText('Natrag'));
    expect(pathname()).toBe('/collision/gate');
    expect(screen.queryByText('Izaći iz sudara?')).toBeNull();
  });

  // Both keys are in the shell's NO_BACK set, so the header gets no onBack, while onExit is passed
  // whatever the screen.
  it.each(['waiting', 'done'])('has no back button on %s, and the close button still asks', (key) => {
    renderWizard(routes, `/collision/${key}`, fakeDraft());
    expect(screen.queryByLabelText('Natrag')).toBeNull();
    fireEvent.press(screen.getByLabelText('Izađi'));
    expect(screen.getByText('Izaći iz sudara?')).toBeTruthy();
  });

  // The effect patches because photos differs from place; the fake then holds place, so the next
  // render finds them equal and does not patch again.
  it('records the screen as the resume point once', () => {
    const { fake } = renderWizard(routes, '/collision/place', fakeDraft({ lastScreen: 'photos' }));
    expect(fake.ops.patch).toHaveBeenCalledTimes(1);
    expect(fake.ops.patch).toHaveBeenCalledWith({ lastScreen: 'place' });
    expect(fake.draft()?.lastScreen).toBe('place');
  });

  it('tells once that a new vehicle count voided the signature and leads to the review', () => {
    const { fake } = renderWizard(
      { ...routes, 'collision/review': () => <Step screen="review" /> },
      '/collision/waiting',
      fakeDraft({ lastScreen: 'waiting', count: 3, recountNotice: { from: 2, to: 3 } }),
    );
    expect(
      screen.getByText(
        'Broj vozila u sudaru promijenio se s 2 na 3. Tvoj potpis dan je za 2 vozila i više ne vrijedi. Pogledaj izvješće ponovo i potpiši opet.',
      ),
    ).toBeTruthy();
    // The press both opens the review and sets recountNotice to null; the review's own shell reads
    // the same draft, so a notice left there could show again.
    fireEvent.press(screen.getByText('Pogledaj izvješće'));
    expect(pathname()).toBe('/collision/review');
    expect(fake.draft()?.recountNotice).toBeNull();
    expect(screen.queryByText(/Tvoj potpis dan je za/)).toBeNull();
  });

  it('shows what holds of each shared part the backend did not take, as the notice grows, until it is read', () => {
    const one = { holds: ['Svjedoci: Ivan Horvat'], closed: false };
    const { fake } = renderWizard(routes, '/collision/place', fakeDraft({ lastScreen: 'place', sharedNotice: one }));
    expect(screen.getByText(/Svjedoci: Ivan Horvat/)).toBeTruthy();
    // The draft is replaced while the notice is open: the text must grow to both entries, one
    // whitespace character apart, and the notice stays in the draft until U redu clears it.
    act(() => fake.setDraft({ ...fake.draft()!, sharedNotice: { holds: [...one.holds, 'Čije osiguranje: osiguratelj vozila A'], closed: false } }));
    expect(screen.getByText(/Svjedoci: Ivan Horvat\sČije osiguranje: osiguratelj vozila A/)).toBeTruthy();
    expect(fake.draft()?.sharedNotice?.holds).toHaveLength(2);
    fireEvent.press(screen.getByText('U redu'));
    expect(fake.draft()?.sharedNotice).toBeNull();
  });

  it('writes nothing when the resume point is already this screen', () => {
    const { fake } = renderWizard(routes, '/collision/place', fakeDraft({ lastScreen: 'place' }));
    expect(fake.ops.patch).not.toHaveBeenCalled();
  });
});

describe('collision routes', () => {
  it('the count and partner paths lead on to the pick and the lobby', () => {
    const r = { 'collision/count': Count, 'collision/partner': Partner, 'collision/pick': () => <Text>pick</Text>, 'collision/lobby': () => <Text>lobby</Text> };
    renderWizard(r, '/collision/count', fakeDraft());
    expect(pathname()).toBe('/collision/pick');
    screen.unmount();
    renderWizard(r, '/collision/partner', fakeDraft());
    expect(pathname()).toBe('/collision/lobby');
  });

  const placeholders = { 'collision/place': placeholderFor('place'), 'collision/witnesses': placeholderFor('witnesses'), 'collision/review': placeholderFor('review') };

  it('a step placeholder draws inside the frame and leads on to the next step', () => {
    renderWizard(placeholders, '/collision/place', fakeDraft());
    expect(screen.getByText(PLACEHOLDER_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText('Dalje: svjedoci'));
    expect(pathname()).toBe('/collision/witnesses');
  });

  it('a step placeholder opened from the review leads back to it', () => {
    renderWizard(placeholders, '/collision/place?back=review', fakeDraft());
    fireEvent.press(screen.getByText('Spremi i natrag na pregled'));
    expect(pathname()).toBe('/collision/review');
  });

  // Without a draft the shell takes its own screen as lastScreen, so it records no resume point.
  it('a step without a held draft gives way to the home tab', () => {
    renderWizard({ 'collision/place': placeholderFor('place') }, '/collision/place', null);
    expect(pathname()).toBe('/');
  });
});
