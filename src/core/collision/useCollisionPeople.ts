/** The lobby and waiting lists of the held draft, kept current for the collision holder. */
import { useEffect, useState } from 'react';

import { displayName } from '../../user/sessionRules';
import { useSignedInUser } from '../../user/signedInUser';
import { isSimulatedDemo, type CollisionDraft } from './collisionDraft';
import { followCollision, withSealFrom } from './collisionFollow';
import type { CollisionHandle } from './collisionHandle';
import { devicePeople, type LobbyPerson, type OwnPerson, type WaitPerson } from './collisionPeople';
import { isLocalId } from '../store/localIds';

export type People = { lobbyPeople: LobbyPerson[]; waitPeople: WaitPerson[] };

/**
 * One shared object, so setting it again while nothing is held keeps the same reference and React
 * has no change to render.
 */
const NO_PEOPLE: People = { lobbyPeople: [], waitPeople: [] };

export function makeUseCollisionPeople(isOnline: () => Promise<boolean>) {
  return function useCollisionPeople(h: CollisionHandle, draft: CollisionDraft | null): People {
    const { userId, email, profile, vehicles } = useSignedInUser();
    const [people, setPeople] = useState<People>(NO_PEOPLE);
    const client = h.client();

    // The draft is split into plain values because these, not the draft object, are the effect's
    // dependencies: a new draft object with the same values does not restart the following.
    const id = draft?.id ?? null;
    const count = draft?.count ?? 0;
    const letter = draft?.letter;
    const role = draft?.role;
    const vehicleId = draft?.vehicleId ?? null;
    const signed = !!draft?.sigDrawn;
    const isDemo = !!draft?.isDemo;
    const demoPartner = draft?.demoPartner ?? null;
    const held = !!draft;

    useEffect(() => {
      // Asked from the holder, whose draft may already be gone although this render still had one;
      // hence both checks below.
      const current = h.draft();
      if (!held || !current) {
        setPeople(NO_PEOPLE);
        return;
      }
      const vehicle = vehicles.find((v) => v.id === vehicleId);
      const own: OwnPerson = {
        firstName: profile?.first_name || displayName(profile, email),
        lastName: profile?.last_name ?? '',
        brandModel: vehicle?.brand_model ?? '',
        plate: vehicle?.plate ?? '',
      };
      // With only a first name this is that name without a trailing space; with neither, the
      // display name.
      const ownName = [profile?.first_name, profile?.last_name].filter(Boolean).join(' ').trim() || displayName(profile, email);
      const simulated = isSimulatedDemo({ isDemo, demoPartner });
      const local = devicePeople(current, own, ownName, simulated);
      // The device's own lists show at once; for a backend collision onLists replaces them later.
      setPeople({ lobbyPeople: local.lobby, waitPeople: local.wait });
      if (simulated || !client || !id || isLocalId(id)) return;

      // The returned value is the effect's cleanup, run before the next start and on unmount.
      return followCollision({
        client,
        collisionId: id,
        count,
        userId: () => h.session().userId,
        isOnline,
        onLists: (lobbyPeople, waitPeople) => setPeople({ lobbyPeople, waitPeople }),
        onSealed: (pulled) => {
          // Read again at the time of the pull: if another draft is held by then, the pulled seal
          // is dropped instead of being merged into it.
          const now = h.draft();
          if (now?.id === id) h.setDraft(withSealFrom(now, pulled));
        },
      });
    }, [h, client, held, id, count, letter, role, vehicleId, signed, isDemo, demoPartner, userId, email, profile, vehicles]);

    return people;
  };
}
