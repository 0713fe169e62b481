/** The lobby and waiting lists of the held draft, kept current for the collision holder. */
import { useEffect, useRef, useState } from 'react';

import { displayName } from '../../user/sessionRules';
import { useSignedInUser } from '../../user/signedInUser';
import { isSimulatedDemo, type CollisionDraft } from './collisionDraft';
import { followCollision, withOwnRow, withSealFrom } from './collisionFollow';
import type { CollisionHandle } from './collisionHandle';
import {
  devicePeople,
  lobbyPeopleFromRows,
  ownPeopleRow,
  waitPeopleFromRows,
  type LobbyPerson,
  type OwnPerson,
  type PeopleRow,
  type WaitPerson,
} from './collisionPeople';
import { takeCount, takeOwnRow } from './collisionRecount';
import { isLocalId } from '../store/localIds';

export type People = { lobbyPeople: LobbyPerson[]; waitPeople: WaitPerson[] };

/**
 * One shared object: setting it again when nothing is held gives React the same reference, so the
 * state does not change.
 */
const NO_PEOPLE: People = { lobbyPeople: [], waitPeople: [] };

/**
 * `isOnline` is fixed when the hook is made, which is why the effect need not list it as a
 * dependency. Make the hook once, outside rendering, so that its identity stays stable.
 */
export function makeUseCollisionPeople(isOnline: () => Promise<boolean>) {
  return function useCollisionPeople(h: CollisionHandle, draft: CollisionDraft | null): People {
    const { userId, email, profile, vehicles } = useSignedInUser();
    const [people, setPeople] = useState<People>(NO_PEOPLE);
    // The people last read for the held collision: a follow started anew (the count changed, the
    // device went offline) shows them until it has read again.
    const known = useRef<{ id: string; rows: PeopleRow[] } | null>(null);
    const client = h.client();

    // The draft is split into plain values so that an edit to an unrelated field does not restart
    // the follow. The effect takes the full draft from `h.draft()` instead.
    const id = draft?.id ?? null;
    const count = draft?.count ?? 0;
    const letter = draft?.letter;
    const role = draft?.role;
    const vehicleId = draft?.vehicleId ?? null;
    // Like `letter`, this is not read inside the effect; it is a dependency so that signing
    // rebuilds the own row shown in the lists.
    const signed = !!draft?.sigDrawn;
    const isDemo = !!draft?.isDemo;
    const demoPartner = draft?.demoPartner ?? null;
    const held = !!draft;

    useEffect(() => {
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
      const ownName = [profile?.first_name, profile?.last_name].filter(Boolean).join(' ').trim() || displayName(profile, email);
      const simulated = isSimulatedDemo({ isDemo, demoPartner });
      // A device-made id has no backend collision to follow, so such a draft is shown from the
      // device alone, as is a simulated demo.
      const following = !simulated && !!client && !!id && !isLocalId(id);
      // Rows of another collision are never reused. When the count of the same collision goes from
      // 2 to 3, the id still matches, so the rows already read are laid out for 3 at once while
      // the new follow starts.
      const knownRows = following && known.current?.id === id ? known.current.rows : null;
      if (knownRows) {
        const rows = withOwnRow(knownRows, ownPeopleRow(current, own));
        setPeople({ lobbyPeople: lobbyPeopleFromRows(rows, current.count), waitPeople: waitPeopleFromRows(rows, current.count) });
      } else {
        const local = devicePeople(current, own, ownName, simulated);
        setPeople({ lobbyPeople: local.lobby, waitPeople: local.wait });
      }
      if (!following || !client || !id) return;

      // The returned value is the effect's cleanup: React runs it before the next follow starts
      // and on unmount.
      return followCollision({
        client,
        collisionId: id,
        count,
        userId: () => h.session().userId,
        isOnline,
        knownRows: knownRows ?? undefined,
        onRows: (rows) => {
          known.current = { id, rows };
        },
        // Read from the holder at call time, since the draft may have changed since the effect
        // ran; null once another collision is held.
        ownRow: () => {
          const now = h.draft();
          return now?.id === id ? ownPeopleRow(now, own) : null;
        },
        ownsCount: role === 'initiator',
        onLists: (lobbyPeople, waitPeople) => setPeople({ lobbyPeople, waitPeople }),
        // A late answer for a collision no longer held must not change the draft that replaced it,
        // hence the id check.
        onSealed: (pulled) => {
          const now = h.draft();
          if (now?.id === id) h.setDraft(withSealFrom(now, pulled));
        },
        // A rejection is dropped here, as in the callback below, so that it does not surface as an
        // unhandled one.
        onCount: (n) => void takeCount(h, id, n).catch(() => undefined),
        onOwnSigned: (signed) => void takeOwnRow(h, id, signed).catch(() => undefined),
      });
    }, [h, client, held, id, count, letter, role, vehicleId, signed, isDemo, demoPartner, userId, email, profile, vehicles]);

    return people;
  };
}
