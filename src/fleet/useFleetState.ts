/**
 * The picture of the current fleet a fleet screen works on: the user's fleets, the fleet's people, the
 * user's role, its vehicles and, for managers, its accidents. Loads on focus and when the fleet changes.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Vehicle } from '../user/sessionRecords';
import { useSession } from '../account/SessionProvider';
import { getCurrentFleetId, selectFleet } from './currentFleet';
import { loadFleetCollisions } from './fleetAccidents';
import { acceptPendingInvites } from './fleetInvites';
import { loadFleetPeople } from './fleetPeople';
import type { Fleet, FleetCollisionRow, FleetInvite, FleetMember, FleetRole } from './fleetRecords';
import { isManager } from './fleetRules';
import { loadMyFleets } from './myFleets';

export type FleetState = {
  loading: boolean;
  error: string | null;
  fleets: Fleet[];
  fleet: Fleet | undefined;
  members: FleetMember[];
  invites: FleetInvite[];
  myRole: FleetRole | null;
  manager: boolean;
  vehicles: Vehicle[];
  collisions: FleetCollisionRow[];
  reload: () => Promise<void>;
  choose: (fleetId: string) => void;
};

/** The fleet a load settles on: the shared choice, else the screen's own, else the first by name. */
export function pickFleet(fleets: Fleet[], shared: string | null, own: string | null): Fleet | undefined {
  const wanted = shared ?? own;
  return fleets.find((f) => f.id === wanted) ?? fleets[0];
}

type Loaded = { fleets: Fleet[]; members: FleetMember[]; invites: FleetInvite[]; collisions: FleetCollisionRow[]; error: string | null };

export type FleetLoadDeps = {
  acceptPendingInvites: typeof acceptPendingInvites;
  loadMyFleets: typeof loadMyFleets;
  loadFleetPeople: typeof loadFleetPeople;
  loadFleetCollisions: typeof loadFleetCollisions;
};

const APP_DEPS: FleetLoadDeps = { acceptPendingInvites, loadMyFleets, loadFleetPeople, loadFleetCollisions };

export function useFleetState(options: { collisions?: boolean } = {}, deps: FleetLoadDeps = APP_DEPS): FleetState {
  const withCollisions = options.collisions ?? true;
  const session = useSession();
  const userId = session.userId;
  const [ownId, setOwnId] = useState<string | null>(getCurrentFleetId);
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<Loaded>({ fleets: [], members: [], invites: [], collisions: [], error: null });
  const firstLoadRan = useRef(false);
  // Loads may overlap (a focus and a choice); only the newest one writes.
  const generation = useRef(0);
  const ownIdRef = useRef(ownId);
  useEffect(() => {
    ownIdRef.current = ownId;
  }, [ownId]);

  const load = useCallback(async () => {
    const mine = ++generation.current;
    const fresh = () => mine === generation.current;
    const put = (patch: Partial<Loaded>) => fresh() && setData((d) => ({ ...d, ...patch }));
    if (!firstLoadRan.current) {
      firstLoadRan.current = true;
      await deps.acceptPendingInvites();
    }
    const list = await deps.loadMyFleets();
    if (!fresh()) return;
    const fleet = pickFleet(list.fleets, getCurrentFleetId(), ownIdRef.current);
    selectFleet(fleet?.id ?? null);
    ownIdRef.current = fleet?.id ?? null;
    setOwnId(fleet?.id ?? null);
    let error = list.error;
    put({ fleets: list.fleets });
    if (fleet) {
      const people = await deps.loadFleetPeople(fleet.id);
      error = error ?? people.error;
      put({ members: people.members, invites: people.invites });
      const me = people.members.find((m) => m.user_id === userId);
      if (withCollisions && isManager(me?.role)) {
        const acc = await deps.loadFleetCollisions(fleet.id);
        error = error ?? acc.error;
        put({ collisions: acc.rows });
      } else {
        put({ collisions: [] });
      }
    } else {
      put({ members: [], invites: [], collisions: [] });
    }
    put({ error });
    if (fresh()) setLoading(false);
  }, [deps, userId, withCollisions]);

  // On every focus, and again while focused when the fleet, the user or the option changes.
  useFocusEffect(
    useCallback(() => {
      void load();
      // ownId is read through its ref; it is listed so that a new choice loads again.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [load, ownId]),
  );

  const reload = useCallback(async () => {
    await session.refresh();
    await load();
  }, [session, load]);

  const choose = useCallback((fleetId: string) => {
    selectFleet(fleetId);
    ownIdRef.current = fleetId;
    setOwnId(fleetId);
  }, []);

  useEffect(() => () => void (generation.current += 1), []);

  const fleet = data.fleets.find((f) => f.id === ownId);
  const myRole = (fleet && data.members.find((m) => m.user_id === userId)?.role) || null;
  const vehicles = fleet ? session.vehicles.filter((v) => v.fleet_id === fleet.id && !v.deleted_at) : [];
  return {
    loading,
    error: data.error,
    fleets: data.fleets,
    fleet,
    members: fleet ? data.members : [],
    invites: fleet ? data.invites : [],
    myRole,
    manager: isManager(myRole),
    vehicles,
    collisions: fleet ? data.collisions : [],
    reload,
    choose,
  };
}
