/**
 * Where the profile and vehicle forms go once saved when another screen sent the driver there: "back" to the
 * screen below (the wizard), or into the collision a join link opened. Any other value is ignored, so a link
 * cannot send the form anywhere else.
 */
import type { Profile, Vehicle } from '../../user/sessionRecords';

export type AfterSetup = 'back' | `/join/${string}` | null;

export function afterSetupParam(raw: string | string[] | undefined): AfterSetup {
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === 'back') return 'back';
  return typeof value === 'string' && /^\/join\/\d{6}$/.test(value) ? (value as `/join/${string}`) : null;
}

/** Both names are what the statement names the driver by; without them it shows the e-mail and dashes. */
export function needsNames(profile: Pick<Profile, 'first_name' | 'last_name'> | null | undefined): boolean {
  return !profile?.first_name?.trim() || !profile?.last_name?.trim();
}

/** The form a joiner fills in before joining: their data first, then a vehicle to drive in the statement; null when ready. */
export function joinSetupPath(
  profile: Pick<Profile, 'first_name' | 'last_name'> | null,
  vehicles: readonly Vehicle[],
): '/profile-setup' | '/vehicles/add' | null {
  if (needsNames(profile)) return '/profile-setup';
  return vehicles.length === 0 ? '/vehicles/add' : null;
}
