/** The reminder of an expiring motor-liability policy, plain or as a partner's offer. */
import { calendarDate } from '../../../account/vehicles/policyDate';
import { hrCount } from '../../../frame/plural';

export const SPONSOR_WHY =
  'Ovo vidiš jer si uključio/la podsjetnike na istek police i ponude partnera. Partner nam plaća fiksni iznos za prikaz. Ne dobivamo proviziju od polica i ne uspoređujemo ponude. Isključi u Postavkama.';

export type SponsorOffer = { name: string; kind: 'insurance'; blurb: string; website: string | null; claims_email: string | null };
/**
 * A null href means there is nothing to open. The ad flag is true only for a partner's offer.
 */
export type PolicyReminder = { title: string; body: string; href: string | null; ad: boolean };

const DAY_MS = 86_400_000;
const REMIND_DAYS = 45;

/** Whole days from now to the date's local noon, halves rounded up; null for a text that is no YYYY-MM-DD date. */
export function daysUntil(text: string | null | undefined, now: Date = new Date()): number | null {
  const d = calendarDate(text);
  if (!d) return null;
  // Adding half a day before the floor rounds to the nearest day, so the hour of reading hardly
  // matters: for a date three days ahead, 09:00 gives 3.125 and 20:00 about 2.67, and both count
  // as 3.
  return Math.floor((d.getTime() - now.getTime()) / DAY_MS + 0.5);
}

/**
 * Null means no reminder: the date is absent, unreadable or more than 45 days away. There is no
 * lower limit, so an expired policy keeps its reminder.
 */
export function policyNudge(
  validUntil: string | null | undefined,
  insurer: string | null | undefined,
  sponsor: SponsorOffer | null,
  now: Date = new Date(),
): PolicyReminder | null {
  if (!validUntil) return null;
  const days = daysUntil(validUntil, now);
  if (days === null || days > REMIND_DAYS) return null;
  // Negative and zero are taken first, so hrCount only gets 1 to 45.
  const state = days < 0 ? 'istekla' : days === 0 ? 'ističe danas' : `ističe za ${hrCount(days, ['dan', 'dana', 'dana'])}`;
  const title = `AO polica ${state}`;
  // A partner's offer replaces the insurer's text even when the insurer is known; the title stays
  // the same.
  if (sponsor && sponsor.kind === 'insurance') {
    return { title, body: `${sponsor.name}: ${sponsor.blurb}`, href: sponsor.website, ad: true };
  }
  const body = insurer
    ? `Obnovi policu kod ${insurer} prije isteka. U Brelvik nema programatskih reklama.`
    : 'Upiši datum isteka police da te podsjetimo na vrijeme.';
  return { title, body, href: null, ad: false };
}
