/**
 * The profile load that follows every auth event with a user: profile row,
 * fleet invitations, vehicles, insurers, setup flag, photo links, the
 * notification permission and the legal gate.
 *
 * Loads are not cancelled, so every write goes through `sink`, which drops it
 * once a newer auth event (or a sign-out) has begun: a late load must never
 * put the previous user's data into the session.
 */
import type { SessionDeps } from './sessionDeps';
import type { Insurer, Profile, Vehicle } from '../user/sessionRecords';
import { newProfile } from '../user/sessionRecords';
import { isSetupComplete, mergeVehicles, namesFromUserMeta, SETUP_DONE_KEY, setupDoneCacheValue } from '../user/sessionRules';

export type LoadedState = {
  profile: Profile | null;
  vehicles: Vehicle[];
  insurers: Insurer[];
  darkMode: boolean;
  profileUnreadable: boolean;
  legalPending: boolean;
  setupDoneRaw: string | null;
};

export type LoadSink = {
  /** False once a newer event or a sign-out has begun. */
  current(): boolean;
  /** The lists held now, for the user this load is for (empty for another user). */
  held(): { vehicles: Vehicle[]; insurers: Insurer[] };
  write(patch: Partial<LoadedState>): void;
  /** The profile is marked deleted: end the session as a sign-out does. */
  signOutDeleted(): Promise<void>;
};

const INSURER_COLUMNS = 'id, name, claims_email, website, is_sponsor, sponsor_kind';

function nonEmpty(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** `meta` is null for a refresh: no names and no sign-up legal data then. */
export async function loadProfile(deps: SessionDeps, userId: string, meta: Record<string, unknown> | null, sink: LoadSink): Promise<void> {
  const client = deps.client;
  if (!client) return;

  const read = await client.from('profiles').select('*').eq('id', userId).maybeSingle();
  const names = namesFromUserMeta(meta);
  if (!sink.current()) return;
  if (read.error) {
    sink.write({ profileUnreadable: true });
    return;
  }
  sink.write({ profileUnreadable: false });

  const row = read.data as (Profile & Record<string, unknown>) | null;
  if (row?.deleted_at) {
    await sink.signOutDeleted();
    return;
  }

  let profile: Profile;
  if (row) {
    const first_name = nonEmpty(row.first_name) ? row.first_name : names.first_name;
    const last_name = nonEmpty(row.last_name) ? row.last_name : names.last_name;
    profile = { ...row, first_name, last_name };
    sink.write({ profile, darkMode: !!row.dark_mode });
    const fillFirst = !nonEmpty(row.first_name) && names.first_name !== '';
    const fillLast = !nonEmpty(row.last_name) && names.last_name !== '';
    if (fillFirst || fillLast) {
      await client.from('profiles').update({ first_name, last_name }).eq('id', userId);
    }
  } else {
    profile = newProfile(userId, names);
    sink.write({ profile });
    await client.from('profiles').upsert({ id: userId, first_name: names.first_name, last_name: names.last_name });
  }

  await deps.acceptPendingInvites();
  if (!sink.current()) return;

  const [own, fleet, insurerRead] = await Promise.all([
    client.from('vehicles').select('*').eq('user_id', userId).is('deleted_at', null).order('created_at'),
    client.from('vehicles').select('*').not('fleet_id', 'is', null).is('deleted_at', null).order('created_at'),
    client.from('insurers').select(INSURER_COLUMNS).eq('active', true).order('sort_order'),
  ]);
  if (!sink.current()) return;

  // A failed read keeps what was held: one bad token-refresh load must not empty the lists.
  const held = sink.held();
  const vehiclesRead = !own.error && !fleet.error;
  const vehicles = vehiclesRead ? mergeVehicles((own.data ?? []) as Vehicle[], (fleet.data ?? []) as Vehicle[]) : held.vehicles;
  const insurers = insurerRead.error ? held.insurers : ((insurerRead.data ?? []) as Insurer[]);

  const complete = isSetupComplete(profile, vehicles.length);
  if (complete && !profile.onboarding_done) {
    profile = { ...profile, onboarding_done: true };
    void client.from('profiles').update({ onboarding_done: true }).eq('id', userId).then(
      () => undefined,
      () => undefined,
    );
  }
  sink.write({ profile, vehicles, insurers });

  const photos = vehicles.map((v) => v.photo_path).filter(nonEmpty);
  deps.prefetchSignedUrls('vehicle-icons', photos);

  if (complete) {
    const value = setupDoneCacheValue(userId);
    await deps.kv.set(SETUP_DONE_KEY, value).catch(() => undefined);
    sink.write({ setupDoneRaw: value });
  } else if (vehiclesRead) {
    // Without a vehicle list the completeness is unknown; the cached flag stays.
    await deps.kv.remove(SETUP_DONE_KEY).catch(() => undefined);
    sink.write({ setupDoneRaw: null });
  }

  void Promise.resolve()
    .then(() => deps.registerPushToken(userId))
    .catch(() => undefined);

  const gate = await deps.resolveLegalGate(meta);
  sink.write({ legalPending: gate === 'gate' });
}
