/** The small rules every fleet screen shares: accident status, policy state, day counts, search, role labels. */
import { hrCount } from '../frame/plural';
import type { FleetRole } from './fleetRecords';

export type FleetTone = 'sent' | 'done' | 'open';

export function fleetCollisionStatus(c: {
  status: string;
  claim_mailed_at: string | null;
  signed_count: number;
  participant_count: number;
}): { label: string; tone: FleetTone } {
  if (c.claim_mailed_at) return { label: 'Prijava poslana', tone: 'sent' };
  if (c.status === 'locked' || c.status === 'exported') return { label: 'Potpisano', tone: 'done' };
  if (c.signed_count > 0) return { label: `Potpisuje se · ${c.signed_count}/${c.participant_count}`, tone: 'open' };
  return { label: 'U tijeku', tone: 'open' };
}

const DAY_MS = 86_400_000;

function localMidnight(y: number, m: number, d: number): Date | null {
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** Whole calendar days from today to the date (its first ten characters), or null when there is none. */
export function daysUntil(date: string | null | undefined, now: Date = new Date()): number | null {
  if (!date) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.slice(0, 10));
  const day = m ? localMidnight(Number(m[1]), Number(m[2]), Number(m[3])) : null;
  if (!day) return null;
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Rounding absorbs the 23- and 25-hour days of daylight-saving changes.
  return Math.round((day.getTime() - today.getTime()) / DAY_MS);
}

export type PolicyState = 'ok' | 'soon' | 'expired' | 'unknown';

export function policyState(validUntil: string | null | undefined, now: Date = new Date()): PolicyState {
  const days = daysUntil(validUntil, now);
  if (days === null) return 'unknown';
  if (days < 0) return 'expired';
  return days <= 30 ? 'soon' : 'ok';
}

/** Lower-case, no diacritics ("đ" as "d"), letters and digits only. */
export function foldForSearch(text: string): string {
  let s = text.toLowerCase();
  // Plain ASCII (most plates and many names) needs no decomposition.
  if (/[^\x00-\x7f]/.test(s)) s = s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/đ/g, 'd');
  return s.replace(/[^a-z0-9]/g, '');
}

/** Accent-blind substring search over the fields; a query of nothing matches everything. */
export function fleetMatches(query: string, ...fields: (string | null | undefined)[]): boolean {
  const q = foldForSearch(query);
  if (!q) return true;
  return fields.some((f) => !!f && foldForSearch(f).includes(q));
}

export function fleetRoleLabel(role: FleetRole | string | null | undefined): string {
  if (role === 'owner') return 'Vlasnik';
  if (role === 'admin') return 'Admin flote';
  return 'Vozač';
}

export function isManager(role: FleetRole | string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

/** "Dokazi" of an accident: "2 fotografije · 1 video · 5 svjedoka". */
export function evidenceLine(c: { photos?: unknown; videos?: unknown; witnesses?: unknown }): string {
  const n = (v: unknown) => Number(v) || 0;
  return [
    hrCount(n(c.photos), ['fotografija', 'fotografije', 'fotografija']),
    hrCount(n(c.videos), ['video', 'videa', 'videa']),
    hrCount(n(c.witnesses), ['svjedok', 'svjedoka', 'svjedoka']),
  ].join(' · ');
}
