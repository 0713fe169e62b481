/*
 * Checks the two lists of people derived from a draft, one for the lobby and one for the wait for
 * signatures, without any backend. The session is mocked and the handle has no client, so names,
 * vehicles and signed marks can come only from the draft and the session. The cases cover no
 * draft, a local draft with open places, and a simulated practice.
 */
import { renderHook } from '@testing-library/react-native';

import { defaultDraft, type CollisionDraft } from './collisionDraft';
import type { CollisionHandle } from './collisionHandle';
import { makeUseCollisionPeople } from './useCollisionPeople';

jest.mock('../../user/signedInUser', () => {
  // Built once, so each render gets the same session object, as an unchanged session would give.
  const session = {
    userId: 'u1',
    email: 'ana@example.com',
    profile: { first_name: 'Ana', last_name: 'Kovač' },
    vehicles: [{ id: 'v1', plate: 'ZG 123 AB', brand_model: 'Škoda Fabia' }],
  };
  return { useSignedInUser: () => session };
});

const useCollisionPeople = makeUseCollisionPeople(async () => true);

/**
 * Holds just the three methods given here, hence the cast through `unknown`; a hook that needed
 * another would fail at the call.
 */
function handle(draft: CollisionDraft | null): CollisionHandle {
  return { draft: () => draft, client: () => null, session: () => ({ userId: 'u1' }) } as unknown as CollisionHandle;
}

/**
 * The given fields come last and win over the defaults, including the local id and the vehicle v1.
 */
const draft = (fields: Partial<CollisionDraft>): CollisionDraft => ({ ...defaultDraft(false), id: 'local_1', vehicleId: 'v1', ...fields });

it('lists nobody without a draft', () => {
  const h = handle(null);
  const { result } = renderHook(() => useCollisionPeople(h, null));
  expect(result.current).toEqual({ lobbyPeople: [], waitPeople: [] });
});

it('lists the user with the vehicle, and the letters still waiting, for a draft the backend does not know', () => {
  // A count of 3 with one known person leaves the letters B and C open in the lobby; the signature
  // list below shows only the user.
  const d = draft({ count: 3 });
  const h = handle(d);
  const { result } = renderHook(() => useCollisionPeople(h, d));
  expect(result.current.lobbyPeople).toEqual([
    { letter: 'A', name: 'Ana Kovač', sub: 'Škoda Fabia · ZG 123 AB', waiting: false },
    { letter: 'B', name: 'Čeka se sudionik B', sub: 'QR, link ili unos na ovom telefonu', waiting: true },
    { letter: 'C', name: 'Čeka se sudionik C', sub: 'QR, link ili unos na ovom telefonu', waiting: true },
  ]);
  expect(result.current.waitPeople).toEqual([{ letter: 'A', name: 'Ana Kovač', signed: false }]);
});

it('follows a signed simulated practice', () => {
  // There is no second phone in a simulated practice, so the user's drawn signature marks the
  // simulated B as signed too.
  const d = draft({ isDemo: true, demoPartner: 'simulate', count: 2, sigDrawn: true });
  const h = handle(d);
  const { result } = renderHook(() => useCollisionPeople(h, d));
  expect(result.current.waitPeople).toEqual([
    { letter: 'A', name: 'Ana Kovač', signed: true },
    { letter: 'B', name: 'Simulirani sudionik B', signed: true },
  ]);
});
