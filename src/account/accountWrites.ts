/**
 * The signed-in user's own rows, written by the session holder: the profile
 * and the vehicles. Without a backend they live on the device alone. A write
 * that lands after another user signed in changes nothing held.
 */
import type { SessionOps } from './sessionOps';
import { newProfile, type Profile, type Vehicle, type VehicleInput } from '../user/sessionRecords';
import { deviceOnlyId, SETUP_DONE_KEY, setupDoneCacheValue } from '../user/sessionRules';

/**
 * Each write takes the user id from the session holder first and refuses when there is none, then
 * goes to the backend client or, if no client is configured, straight into the held state. A
 * profile save shows in the held state before the backend answers and is put back on refusal;
 * vehicle changes are held only once the backend has accepted them. Since the user can change
 * during an await, each function compares the id it started with against the held one before
 * touching held rows after an answer.
 */
export type VehicleAddResult = { error: string | null; id: string | null };
export type ProfilePatch = Partial<Omit<Profile, 'id' | 'deleted_at'>>;

/**
 * Only these keys of a caller's object reach a vehicle write. Fields such as id, user_id,
 * public_code and deleted_at are not listed, so an object that carries them cannot overwrite them.
 */
const VEHICLE_COLUMNS = [
  'plate',
  'brand_model',
  'ownership',
  'insurer_ao',
  'policy_ao',
  'has_kasko',
  'photo_path',
  'fleet_id',
  'owner_name',
  'lessee_note',
  'valid_until',
  'body_type',
] as const;

const PROFILE_COLUMNS = [
  'id',
  'first_name',
  'last_name',
  'phone',
  'address',
  'birth_date',
  'oib',
  'dark_mode',
  'notifications',
  'onboarding_done',
] as const;

/**
 * Matching ignores case. A message that fits neither phrase, including the empty one passed when
 * no error object came back, is logged and gets the general text.
 */
function vehicleWriteText(message: string): string {
  const m = message.toLowerCase();
  if (m.includes('generate_vehicle_public_code') || m.includes('permission denied for function')) {
    return 'Nije uspjelo prebacivanje vozila u flotu. Pokušaj ponovo.';
  }
  console.warn('[vehicles] write refused:', message);
  return VEHICLE_NOT_SAVED;
}

// The backend's own text is English and names columns; the driver reads what to do.
export const PROFILE_NOT_SAVED = 'Profil nije spremljen. Provjeri upisane podatke i mrežu pa pokušaj ponovo.';
export const VEHICLE_NOT_SAVED = 'Vozilo nije spremljeno. Provjeri upisane podatke i mrežu pa pokušaj ponovo.';

/**
 * `fillNull` decides what an undefined key becomes: null, which clears the column in a full row,
 * or nothing, which leaves it alone in a partial write. For keys plate and brand_model, { plate:
 * 'X' } gives brand_model null with true and plate alone with false. An explicit null is copied
 * either way.
 */
function pick<T extends object>(source: T, keys: readonly string[], fillNull: boolean): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of keys) {
    const value = (source as Record<string, unknown>)[key];
    if (value !== undefined) out[key] = value;
    else if (fillNull) out[key] = null;
  }
  return out;
}

export async function saveProfile(o: SessionOps, patch: ProfilePatch): Promise<string | null> {
  const userId = o.held().userId;
  if (!userId) return 'Nisi prijavljen/a.';
  const before = o.held().profile;
  // The id is spread last, so neither the base nor the patch can point the row at another user.
  const next: Profile = { ...(before ?? newProfile(userId, { first_name: '', last_name: '' })), ...patch, id: userId };
  o.update({ profile: next });
  // Runs only after the save has gone through or when there is no backend, so a refused save never
  // marks the setup as done. A failing key-value write is swallowed because the profile itself is
  // saved by then.
  const writeSetupDone = async () => {
    if (!next.onboarding_done) return;
    const value = setupDoneCacheValue(userId);
    o.update({ setupDoneRaw: value });
    await o.deps().kv.set(SETUP_DONE_KEY, value).catch(() => undefined);
  };
  const client = o.deps().client;
  if (!client) {
    await writeSetupDone();
    return null;
  }
  // Over a profile never read, only the patched columns go out: a full row
  // built from empty defaults would blank the stored names and phone.
  const body = before ? pick(next, PROFILE_COLUMNS, true) : { ...pick(patch, PROFILE_COLUMNS, false), id: userId };
  const { error } = await client.from('profiles').upsert(body);
  if (error) {
    if (o.held().userId === userId) o.update({ profile: before });
    console.warn('[profile] save refused:', error.message);
    return PROFILE_NOT_SAVED;
  }
  await writeSetupDone();
  return null;
}

export async function addVehicle(o: SessionOps, vehicle: VehicleInput): Promise<VehicleAddResult> {
  const userId = o.held().userId;
  if (!userId) return { error: 'Nisi prijavljen/a.', id: null };
  const client = o.deps().client;
  if (!client) {
    const id = deviceOnlyId('veh_');
    const row: Vehicle = {
      ...(pick(vehicle, VEHICLE_COLUMNS, true) as Omit<Vehicle, 'id'>),
      id,
      user_id: userId,
      public_code: null,
      deleted_at: null,
      created_at: new Date().toISOString(),
    };
    o.update({ vehicles: [...o.held().vehicles, row] });
    return { error: null, id };
  }
  const { data, error } = await client
    .from('vehicles')
    .insert({ user_id: userId, ...pick(vehicle, VEHICLE_COLUMNS, true) })
    .select('*')
    .single();
  if (error || !data) return { error: vehicleWriteText(error?.message ?? ''), id: null };
  // The id is returned even after a user switch, because the row does exist on the backend.
  if (o.held().userId === userId) o.update({ vehicles: [...o.held().vehicles, data as Vehicle] });
  return { error: null, id: (data as Vehicle).id };
}

export async function updateVehicle(o: SessionOps, id: string, vehicle: Partial<VehicleInput>): Promise<string | null> {
  const userId = o.held().userId;
  if (!userId) return 'Nisi prijavljen/a.';
  const client = o.deps().client;
  const given = pick(vehicle, VEHICLE_COLUMNS, false);
  if (!client) {
    o.update({ vehicles: o.held().vehicles.map((v) => (v.id === id ? { ...v, ...given } : v)) });
    return null;
  }
  // With single(), no matching row is an error, so an unknown, deleted or foreign vehicle gets a
  // refusal text instead of passing as updated.
  const { data, error } = await client
    .from('vehicles')
    .update(given)
    .eq('id', id)
    .eq('user_id', userId)
    .is('deleted_at', null)
    .select('*')
    .single();
  if (error || !data) return vehicleWriteText(error?.message ?? '');
  if (o.held().userId === userId) o.update({ vehicles: o.held().vehicles.map((v) => (v.id === id ? (data as Vehicle) : v)) });
  return null;
}

export async function deleteVehicle(o: SessionOps, id: string): Promise<string | null> {
  const userId = o.held().userId;
  if (!userId) return 'Nisi prijavljen/a.';
  const client = o.deps().client;
  if (client) {
    // The row is stamped, not removed. Nothing is selected back, so deleting an already stamped
    // vehicle matches no row, keeps the first stamp and still succeeds.
    const { error } = await client
      .from('vehicles')
      .update({ deleted_at: new Date().toISOString() })
      .eq('id', id)
      .eq('user_id', userId)
      .is('deleted_at', null);
    if (error) return error.message;
  }
  if (o.held().userId === userId) o.update({ vehicles: o.held().vehicles.filter((v) => v.id !== id) });
  return null;
}
