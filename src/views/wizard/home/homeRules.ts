/** What the home tab derives from the session and the archive. */
import type { Insurer, Vehicle } from '../../../user/sessionRecords';
import type { ArchiveEntry } from '../../../core/collision/collisionArchive';
import { isSealedStatus } from '../../../vocabulary/collisionStatus';
import type { SponsorOffer } from './policyNudge';

/** The newest unfinished collision the user may resume: not sealed, not a fleet's, not a practice, with an id. */
export function unfinishedEntry(archive: readonly ArchiveEntry[]): ArchiveEntry | null {
  const first = archive.find((e) => !isSealedStatus(e.status) && !e.fromFleet && !e.isDemo);
  return first && first.id ? first : null;
}

/** The vehicle whose policy ends first. */
export function reminderVehicle(vehicles: readonly Vehicle[]): Vehicle | null {
  const dated = vehicles.filter((v) => !!v.valid_until);
  dated.sort((a, b) => ((a.valid_until ?? '') < (b.valid_until ?? '') ? -1 : (a.valid_until ?? '') > (b.valid_until ?? '') ? 1 : 0));
  return dated[0] ?? null;
}

export function sponsorOffer(allowed: boolean, insurers: readonly Insurer[]): SponsorOffer | null {
  if (!allowed) return null;
  const s = insurers.find((i) => i.is_sponsor && i.sponsor_kind === 'insurance');
  if (!s) return null;
  return { name: s.name, kind: 'insurance', blurb: 'Partner Brelvik-a.', website: s.website || null, claims_email: s.claims_email };
}

/** "123 456" for a six-character code, else the code as it is. */
export function groupedCode(code: string): string {
  return code.length === 6 ? `${code.slice(0, 3)} ${code.slice(3)}` : code;
}

/** The resume card's line: the place, then the code once (the title without a place would name the code again). */
export function resumeLine(e: { joinCode: string; locationAddress: string | null | undefined }): string {
  const address = (e.locationAddress ?? '').trim();
  return `${address || 'Sudar'} · kod ${groupedCode(e.joinCode)}`;
}

export function isHttpsLink(href: string | null | undefined): href is string {
  return !!href && href.toLowerCase().startsWith('https://');
}
