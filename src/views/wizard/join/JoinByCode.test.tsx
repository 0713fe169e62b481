/*
 * Drives the join screen through a test router, with the session, the collision context and the
 * parked code replaced by fakes. Each test sets mockSession if it needs another driver, opens the
 * route, and then checks the path and which operations were called. The cases follow the screen's
 * order of decisions: session ready, code valid, signed in, collision already held, driver data
 * complete, and only then a join.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import type { CollisionDraft } from '../../../core/collision/collisionDraft';
import { setPendingJoin } from '../../../core/links/pendingJoin';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { CONSENT, JoinByCode, KEPT } from './JoinByCode';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
// The screen waits for this promise before it opens the sign-in, so the fake has to resolve and
// not just return undefined.
jest.mock('../../../core/links/pendingJoin', () => ({ setPendingJoin: jest.fn(async () => undefined) }));
// A driver whose profile and vehicle can fill the statement, unless a test says otherwise.
const READY = {
  profile: { first_name: 'Cvita', last_name: 'Cvitić' } as { first_name: string; last_name: string } | null,
  vehicles: [{ id: 'v-1' }] as { id: string }[],
  profileSettled: true,
  profileUnreadable: false,
};
/**
 * The mock prefix is what lets a hoisted jest.mock factory refer to an outer variable. The factory
 * reads it inside useSession, so a test that assigns a new object before rendering is seen by the
 * screen.
 */
let mockSession = { ready: true, userId: 'u-2' as string | null, ...READY };
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => mockSession }));

const routes = {
  'join/[code]': JoinByCode,
  'collision/lobby': () => null,
  'collision/photos': () => null,
  login: () => null,
  'profile-setup': () => null,
  'vehicles/add': () => null,
};

/**
 * Encoding keeps a whole link, slashes included, in the single [code] segment. Returns the fake
 * collision context for stubbing answers and reading the draft.
 */
function open(param: string, draft: CollisionDraft | null = null) {
  return renderWizard(routes, `/join/${encodeURIComponent(param)}`, draft).fake;
}

beforeEach(() => {
  mockSession = { ready: true, userId: 'u-2', ...READY };
  // Clears the recorded calls but keeps the resolving implementation from the factory.
  jest.mocked(setPendingJoin).mockClear();
});

it('shows the code in two groups and joins it, then the lobby', async () => {
  const fake = open('482913');
  expect(screen.getByText('482 913')).toBeTruthy();
  expect(screen.getByText(CONSENT)).toBeTruthy();
  // The async act lets the awaited join and the navigation after it finish before the checks run.
  await act(async () => fireEvent.press(screen.getByText('Da, pridruži me')));
  expect(fake.ops.joinRemote).toHaveBeenCalledWith('482913');
  expect(pathname()).toBe('/collision/lobby');
});

it('signed out, parks the code and opens the sign-in', async () => {
  mockSession = { ready: true, userId: null, ...READY };
  // The param is the full link, yet just the six digits may be parked.
  const fake = open('https://brelvik.hr/join/482913');
  await waitFor(() => expect(pathname()).toBe('/login'));
  expect(setPendingJoin).toHaveBeenCalledWith('482913');
  expect(fake.ops.joinRemote).not.toHaveBeenCalled();
});

it('waits for the session before anything', () => {
  // There is no user here either, so only the ready flag keeps the code from being parked.
  mockSession = { ready: false, userId: null, ...READY };
  open('482913');
  expect(setPendingJoin).not.toHaveBeenCalled();
  expect(screen.queryByText('Pridruži se sudaru?')).toBeNull();
  expect(screen.queryByText('Kod nije valjan.')).toBeNull();
});

// The rows have too few digits, too many and none, and last a link of another site whose six
// digits must not be picked out.
it.each(['48291', '4829137', 'abcdef', 'https://evil.example/join/482913'])('%p is no valid code and reaches nobody', async (param) => {
  // Signed out on purpose: a valid code would be parked in this state, so an untouched
  // setPendingJoin shows that the code itself was rejected.
  mockSession = { ready: true, userId: null, ...READY };
  const fake = open(param);
  expect(screen.getByText('Kod nije valjan.')).toBeTruthy();
  expect(setPendingJoin).not.toHaveBeenCalled();
  expect(fake.ops.joinRemote).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Natrag na početnu'));
  expect(pathname()).toBe('/');
});

it('a refusal is shown and the open draft stays as it was', async () => {
  const held = fakeDraft({ joinCode: '111111', circ: [3] });
  const fake = open('482913', held);
  // Set after rendering but before the press, which is when joinRemote is called. A string answer
  // is a refusal, null is success.
  fake.ops.joinRemote.mockResolvedValueOnce('Sudar je pun.');
  await act(async () => fireEvent.press(screen.getByText('Da, pridruži me')));
  expect(screen.getByText('Sudar je pun.')).toBeTruthy();
  // Compares by identity, so even an equal copy of the draft would fail.
  expect(fake.draft()).toBe(held);
});

it.each([
  ['another unfinished collision', true, fakeDraft({ joinCode: '111111' })],
  ['no draft', false, null],
  ['a practice', false, fakeDraft({ joinCode: '111111', isDemo: true })],
])('with %s, the note that it stays in the recent list: %p', (_what, shown, draft) => {
  open('482913', draft);
  // The note shares one text element with the consent, so it is matched as a part through a
  // regular expression.
  expect(!!screen.queryByText(new RegExp(KEPT))).toBe(shown);
});

it('the collision this device already holds is gone back into, not joined again', async () => {
  // The draft has the same code and an id from the server, which makes it count as held. The
  // entered circ value shows that nothing was started over.
  const fake = open('482913', fakeDraft({ id: 'c-9', joinCode: '482913', circ: [3] }));
  await act(async () => fireEvent.press(screen.getByText('Da, pridruži me')));
  expect(fake.ops.joinRemote).not.toHaveBeenCalled();
  expect(fake.draft()?.circ).toEqual([3]);
  expect(pathname()).toBe('/collision/lobby');
});

it('an unfinished collision of the archive with that code is resumed, not joined again', async () => {
  const fake = open('482913');
  // There is no open draft, so the match has to come from the archive. The entry meets the
  // conditions for that: an id, the same code, not a fleet's, not a practice and not sealed.
  act(() => fake.setArchive([{ ...fakeDraft({ id: 'c-9', joinCode: '482913' }), occurredAt: null, hasDisagreement: false, fromFleet: false, local: false }]));
  fake.ops.resume.mockResolvedValueOnce({ href: '/collision/photos', error: null });
  await act(async () => fireEvent.press(screen.getByText('Da, pridruži me')));
  expect(fake.ops.joinRemote).not.toHaveBeenCalled();
  expect(fake.ops.resume).toHaveBeenCalledWith('c-9');
  expect(pathname()).toBe('/collision/photos');
});

it('a second press while joining joins once', async () => {
  const fake = open('482913');
  let answer: (v: string | null) => void = () => undefined;
  // Keeps the join pending until answer is called, so the second press falls inside the first
  // one's wait. The screen blocks it with a ref, which is set at once and does not wait for a
  // render.
  fake.ops.joinRemote.mockImplementationOnce(() => new Promise((r) => (answer = r)));
  fireEvent.press(screen.getByText('Da, pridruži me'));
  fireEvent.press(screen.getByLabelText('Da, pridruži me'));
  await act(async () => answer(null));
  expect(fake.ops.joinRemote).toHaveBeenCalledTimes(1);
});

describe('a driver whose data cannot fill the statement yet', () => {
  const params = () => (screen as unknown as { getSearchParams(): Record<string, string> }).getSearchParams();

  it.each([
    ['no names', { profile: { first_name: 'cvita.cvitic', last_name: ' ' } }, '/profile-setup'],
    ['no profile row', { profile: null }, '/profile-setup'],
    ['names but no vehicle', { vehicles: [] }, '/vehicles/add'],
  ])('%s: is asked for it first and comes back to this code', async (_name, over, form) => {
    // Builds on the ready session from beforeEach, so each row lacks just one thing. In the first
    // row a first name is present but the last name is blank, and that counts as having no names.
    mockSession = { ...mockSession, ...over };
    const fake = open('482913');
    // The redirect runs in an effect after the render, hence the wait. The after parameter checked
    // next is what brings the driver back to this code.
    await waitFor(() => expect(pathname()).toBe(form));
    expect(params()).toEqual({ after: '/join/482913' });
    expect(fake.ops.joinRemote).not.toHaveBeenCalled();
  });

  it.each([
    ['while the profile is still loading', { profileSettled: false }],
    ['when the profile could not be read', { profileUnreadable: true }],
  ])('is not sent anywhere %s', (_name, over) => {
    // A null profile would normally lead to the profile form. While loading or after a failed read
    // it proves nothing about the driver, so the screen must stay put.
    mockSession = { ...mockSession, profile: null, ...over };
    open('482913');
    expect(pathname()).toBe('/join/482913');
  });

  it('going back into a collision this device holds asks for nothing', async () => {
    // Without vehicles a new join would be sent to the vehicle form; holding the collision already
    // has to win over that.
    mockSession = { ...mockSession, vehicles: [] };
    open('482913', fakeDraft({ id: 'c-9', joinCode: '482913', role: 'joiner' }));
    expect(screen.getByText('Pridruži se sudaru?')).toBeTruthy();
    expect(pathname()).toBe('/join/482913');
  });
});
