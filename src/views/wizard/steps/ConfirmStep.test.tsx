/*
 * Walks from the confirm step into the driver's form and back through a test router, with the
 * collision and the session replaced by fakes. The session object stays the same throughout, so
 * the test proves the route taken and the values handed to saveProfile, not that the step shows
 * the new name.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { ProfileSetup } from '../../account/profile/ProfileSetup';
import { fakeDraft } from '../testing/fakeCollision';
import { pathname, renderWizard } from '../testing/renderWizard';
import { ConfirmStep } from './ConfirmStep';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories cannot import
jest.mock('../../../core/collision/CollisionProvider', () => require('../testing/fakeCollision'));
jest.mock('../../../core/sync/OfflineBanner', () => ({ OfflineBanner: () => null, CompactOfflineBanner: () => null }));
jest.mock('../../../account/useGuardedSignOut', () => ({ useGuardedSignOut: () => async () => undefined }));
// A joiner who came in by a link without setting up the profile: the statement names them by the e-mail.
const mockSession = {
  userId: 'u-3',
  email: 'cvita.cvitic@primjer.hr',
  profile: { id: 'u-3', first_name: '', last_name: '', phone: null, address: null, onboarding_done: false },
  vehicles: [],
  insurers: [],
  profileSettled: true,
  saveProfile: jest.fn(async () => null),
};
// The session is read when the hook runs, not when the factory does, so the constant above is set
// by then.
jest.mock('../../../account/SessionProvider', () => ({ useSession: () => mockSession }));

// The vehicles tab is registered as a route too, so landing there by mistake would show in the
// path.
test('"Uredi: Vozač" opens the driver\'s data and, saved, comes back to the step instead of the vehicles tab', async () => {
  renderWizard(
    { 'collision/confirm': ConfirmStep, 'profile-setup': ProfileSetup, '(tabs)/vehicles': () => null },
    '/collision/confirm',
    fakeDraft({ id: 'c-3', letter: 'C', role: 'joiner' }),
  );
  // The async act lets the navigation settle before the path is read.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Uredi: Vozač' })));
  expect(pathname()).toBe('/profile-setup');
  // The profile is not marked as set up, yet the form must not show its two-step heading when
  // opened for an edit.
  expect(screen.queryByText('Korak 1 od 2')).toBeNull();
  fireEvent.changeText(screen.getByLabelText('Ime'), 'Cvita');
  fireEvent.changeText(screen.getByLabelText('Prezime'), 'Cvitić');
  await act(async () => fireEvent.press(screen.getByText('Spremi')));
  expect(mockSession.saveProfile).toHaveBeenCalledWith(expect.objectContaining({ first_name: 'Cvita', last_name: 'Cvitić' }));
  expect(pathname()).toBe('/collision/confirm');
  expect(screen.getByText('Provjeri svoje podatke')).toBeTruthy();
});
