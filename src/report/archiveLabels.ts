/** How an archived collision is named, dated and marked in lists and on its detail screen. */
import { isSealedStatus } from '../vocabulary/collisionStatus';
import { hrCount } from '../frame/plural';

export type StatusBadge = { label: string; kind: 'ok' | 'warn' | 'muted' };

const DAY_MS = 86_400_000;
/**
 * Three spans of exactly 24 hours from the moment of the collision, not three calendar days.
 */
export const CLAIM_DEADLINE_MS = 3 * DAY_MS;

export function archiveTitle(e: { isDemo: boolean; joinCode: string; locationAddress: string | null | undefined }): string {
  // An address of spaces alone counts as missing, so the title falls through to the practice label
  // or the join code.
  const address = (e.locationAddress ?? '').trim();
  if (address) return address;
  return e.isDemo ? 'Demo sudar — vježba' : `Sudar · kod ${e.joinCode}`;
}

export function formatArchiveWhen(iso: string | null | undefined): string {
  if (!iso) return '';
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleString('hr-HR', { day: '2-digit', month: '2-digit', year: 'numeric', hour: '2-digit', minute: '2-digit' });
}

export function archiveStatusBadge(e: { isDemo: boolean; status: string; hasDisagreement?: boolean }): StatusBadge {
  // The order decides which mark wins. Practice hides everything else, and a disagreement is shown
  // even on a sealed report, which would otherwise read as plainly signed.
  if (e.isDemo) return { label: 'VJEŽBA', kind: 'muted' };
  if (e.hasDisagreement) return { label: 'NESLAGANJE', kind: 'warn' };
  if (isSealedStatus(e.status)) return { label: 'POTPISAN', kind: 'ok' };
  return { label: 'U TIJEKU', kind: 'muted' };
}

export function claimDeadlineHint(occurredAt: string | null | undefined, isDemo: boolean, now = Date.now()): string | null {
  if (isDemo || !occurredAt) return null;
  const at = Date.parse(occurredAt);
  if (Number.isNaN(at)) return null;
  const deadline = at + CLAIM_DEADLINE_MS;
  // Part of a day counts as a whole one: 71 hours left is 2.96 and becomes 3. From the deadline
  // until just under 24 hours after it the result is zero, which reads as today; the expired text
  // starts at -1.
  const days = Math.ceil((deadline - now) / DAY_MS);
  const date = new Date(deadline).toLocaleDateString('hr-HR', { day: '2-digit', month: '2-digit' });
  if (days < 0) return `Rok za prijavu štete je istekao (${date}).`;
  if (days === 0) return `Rok za prijavu štete: danas (do ${date}).`;
  return `Rok za prijavu štete: još ${hrCount(days, ['dan', 'dana', 'dana'])} (do ${date}).`;
}

const OWNERSHIP: Record<string, string> = { private: 'Privatno', leasing: 'Leasing', rental: 'Najam', company: 'Tvrtka' };

export function ownershipLabel(value: string): string {
  // The own-property check keeps a value such as "toString" from finding an inherited function. A
  // value outside the table is shown as it was stored.
  return Object.prototype.hasOwnProperty.call(OWNERSHIP, value) ? OWNERSHIP[value] : value;
}
