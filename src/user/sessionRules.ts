/** Pure rules of the session: names, setup completeness, the setup-done cache, device ids. */
import type { Profile, Vehicle } from './sessionRecords';

export const BIG_FONT_KEY = 'brelvik.big_font';
export const SEEN_ONBOARDING_KEY = 'brelvik.seen_onboarding';
export const SETUP_DONE_KEY = 'brelvik.setup_done';
/** The user the device's local data (store, queue, media, keys) belongs to. */
export const DATA_OWNER_KEY = 'brelvik.data_owner';
/** That user's e-mail, normalised. */
export const DATA_OWNER_EMAIL_KEY = 'brelvik.data_owner_email';

type Names = { first_name: string; last_name: string };

function text(value: unknown): string {
  return value == null ? '' : String(value).trim();
}

/** First and last name, else the e-mail's local part, else "Vozač". */
export function displayName(profile: Pick<Profile, 'first_name' | 'last_name'> | null | undefined, email: string | null | undefined): string {
  const full = [text(profile?.first_name), text(profile?.last_name)].filter(Boolean).join(' ').trim();
  if (full) return full;
  const local = email ? email.split('@')[0] : '';
  return local || 'Vozač';
}

export function initials(profile: Pick<Profile, 'first_name' | 'last_name'> | null | undefined): string {
  const first = text(profile?.first_name).charAt(0).toUpperCase();
  const last = text(profile?.last_name).charAt(0).toUpperCase();
  return first || last ? first + last : '?';
}

export function isSetupComplete(profile: Pick<Profile, 'first_name' | 'last_name' | 'onboarding_done'> | null | undefined, vehicleCount: number): boolean {
  if (!profile) return false;
  if (profile.onboarding_done) return true;
  if (text(profile.first_name) || text(profile.last_name)) return true;
  return vehicleCount > 0;
}

export function setupDoneCacheValue(uid: string): string {
  return JSON.stringify({ uid, done: true });
}

export function parseSetupDoneCache(raw: string | null | undefined, uid: string | null | undefined): boolean {
  if (!raw || !uid) return false;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object') return false;
    const rec = parsed as { uid?: unknown; done?: unknown };
    return rec.uid === uid && rec.done === true;
  } catch {
    return false;
  }
}

/** Names from the auth user's metadata (e-mail sign-up, Google, Apple). */
export function namesFromUserMeta(meta: Record<string, unknown> | null | undefined): Names {
  const m = meta ?? {};
  const first_name = text(m.given_name ?? m.first_name);
  const last_name = text(m.family_name ?? m.last_name);
  if (first_name || last_name) return { first_name, last_name };
  const full = text(m.full_name ?? m.name);
  if (!full) return { first_name: '', last_name: '' };
  const [head, ...rest] = full.split(/\s+/);
  return { first_name: head, last_name: rest.join(' ') };
}

/** Own vehicles first, then fleet vehicles; an id met twice keeps its first place and takes the later row. */
export function mergeVehicles(own: readonly Vehicle[], fleet: readonly Vehicle[]): Vehicle[] {
  const byId = new Map<string, Vehicle>();
  for (const v of [...own, ...fleet]) byId.set(v.id, v);
  return [...byId.values()];
}

/** A device-only id: the prefix and 8 random base-36 characters. */
export function deviceOnlyId(prefix: 'user_' | 'veh_'): string {
  let out = '';
  for (let i = 0; i < 8; i++) out += Math.floor(Math.random() * 36).toString(36);
  return prefix + out;
}
