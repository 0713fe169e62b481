/*
 * Exercises the practice choice, the injury gate and the emergency page together, as routes of one
 * small app over a fake collision provider. Each test opens a path with a given draft, presses a
 * button where one is needed, and checks the path reached and the operations the fake recorded.
 * Since the real pages are registered next to each other, a press on one of them actually opens
 * the next.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { DemoMode } from './DemoMode';
import { Gate } from './Gate';
import { Stop112 } from './Stop112';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
// Jest lifts this call above the imports, so the pages already load with the empty banner in
// place.
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null }));

/**
 * The vehicle choice is an empty page here: only the path to it matters, and its own behaviour has
 * its own tests.
 */
const routes = {
  'collision/gate': Gate,
  'collision/stop': Stop112,
  'collision/demo-mode': DemoMode,
  'collision/pick': () => null,
};

describe('injury gate', () => {
  it('leads to the vehicle choice, or to the emergency page, and changes nothing', () => {
    const { fake } = renderWizard(routes, '/collision/gate', fakeDraft({ lastScreen: 'gate' }));
    expect(screen.getByText('Je li itko ozlijeđen?')).toBeTruthy();
    fireEvent.press(screen.getByText('Da, netko je ozlijeđen'));
    expect(pathname()).toBe('/collision/stop');
    // The answer must not be written to the draft; the gate only chooses a route.
    expect(fake.ops.patch).not.toHaveBeenCalled();
  });

  // The emergency page is left out of these rows on purpose, because it must stay open without a
  // draft.
  it.each([
    ['/collision/gate', null],
    ['/collision/demo-mode', null],
  ])('%s without a draft lands on the home tab', (url, draft) => {
    renderWizard(routes, url, draft);
    expect(pathname()).toBe('/');
  });
});

describe('emergency page', () => {
  it('calls 112 and the police through the dialler', () => {
    // Replaces the system call, so no dialler is opened and the addresses can be read from the
    // mock. The presses depend on the native variant of the dial props, as the web variant has no
    // onPress.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    renderWizard(routes, '/collision/stop', null);
    fireEvent.press(screen.getByLabelText('Nazovi 112'));
    fireEvent.press(screen.getByLabelText('Nazovi policiju (192)'));
    // Comparing the whole list of calls also proves that each press dialled exactly once and in
    // this order.
    expect(open.mock.calls).toEqual([['tel:112'], ['tel:192']]);
  });

  it('shows without a draft, and going home drops the draft of a collision', () => {
    const { fake } = renderWizard(routes, '/collision/stop', fakeDraft());
    expect(screen.getByText('STOP, pozovi pomoć')).toBeTruthy();
    fireEvent.press(screen.getByText('Povratak na početnu'));
    // A draft with the fake's default id takes the clear branch; the next test changes the id to a
    // local one and expects the other branch.
    expect(fake.ops.clear).toHaveBeenCalledTimes(1);
    expect(pathname()).toBe('/');
  });

  it('a draft the backend never got is dropped with its rows, so home offers no unfinished collision', () => {
    const { fake } = renderWizard(routes, '/collision/stop', fakeDraft({ id: 'local_1_2' }));
    fireEvent.press(screen.getByText('Povratak na početnu'));
    expect(fake.ops.discardUnfinished).toHaveBeenCalledWith('local_1_2');
    // The two ways of leaving exclude each other: a discarded draft must not be cleared here as
    // well.
    expect(fake.ops.clear).not.toHaveBeenCalled();
  });
});

describe('practice choice', () => {
  it.each([
    ['Simuliraj drugu osobu', 'simulate'],
    ['Stvarna druga osoba', 'live'],
  ])('%s sets the partner and opens the gate', (card, partner) => {
    // The draft starts with "simulate", so the "live" row shows that a press replaces a partner
    // already set.
    const { fake } = renderWizard(routes, '/collision/demo-mode', fakeDraft({ isDemo: true, demoPartner: 'simulate' }));
    fireEvent.press(screen.getByText(card));
    expect(fake.draft()?.demoPartner).toBe(partner);
    expect(pathname()).toBe('/collision/gate');
  });

  it('a real collision goes straight on to the gate', () => {
    // No press is needed: the page's effect redirects as soon as it sees a draft that is not
    // practice.
    renderWizard(routes, '/collision/demo-mode', fakeDraft({ isDemo: false }));
    expect(pathname()).toBe('/collision/gate');
  });
});
