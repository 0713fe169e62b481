/*
 * Checks the policy reminder and the rules the home tab builds on, using plain data and no
 * rendering. The reminder tests pass a fixed clock to daysUntil and policyNudge, and their dates
 * are offsets from that same day, so results do not depend on when they run. The remaining tests
 * cover choosing an entry, a vehicle and a sponsor, and formatting the code.
 */
import { unfinishedEntry, reminderVehicle, sponsorOffer, groupedCode, resumeLine } from './homeRules';
import { daysUntil, policyNudge } from './policyNudge';
import type { ArchiveEntry } from '../../../core/collision/collisionArchive';
import type { Insurer, Vehicle } from '../../../user/sessionRecords';

// 15:00 local: today's date counts 0, tomorrow 1, yesterday -1
const NOW = new Date(2026, 11, 26, 15, 0);
/**
 * Gives the local date that many days from NOW as year-month-day. The Date constructor carries
 * overflow, so day(10) asks for 36 December and gets 2027-01-05.
 */
const day = (offset: number) => {
  const d = new Date(2026, 11, 26 + offset);
  // Built from local parts because toISOString converts to UTC and could name the day before in
  // zones ahead of it.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
const sponsor = { name: 'Partner d.d.', kind: 'insurance' as const, blurb: 'Partner Brelvik-a.', website: 'https://partner.example', claims_email: null };

describe('policyNudge', () => {
  it.each([
    [day(0), 0],
    [day(1), 1],
    [day(-1), -1],
    [day(10), 10],
    ['2026-12-26T23:59:00Z', 0],
    ['26.12.2026', null],
    ['2026-02-30', null],
  ])('daysUntil %p', (text, days) => {
    // The timestamp row expects 0 although 23:59 UTC is already the 27th in zones ahead of UTC.
    // The last row must give null, where a plain Date would roll 30 February into March.
    expect(daysUntil(text, NOW)).toBe(days);
  });

  it.each([
    [day(45), 'AO polica ističe za 45 dana'],
    [day(46), null],
    [day(10), 'AO polica ističe za 10 dana'],
    [day(0), 'AO polica ističe danas'],
    [day(-400), 'AO polica istekla'],
    ['2027', null],
    [null, null],
  ])('%p', (validUntil, title) => {
    // Day 45 is the last that still reminds, and a policy long expired keeps its reminder. A
    // missing nudge is turned into null so one table covers both outcomes.
    expect(policyNudge(validUntil, 'Allianz', null, NOW)?.title ?? null).toBe(title);
  });

  it('names the insurer, or asks for the date, or shows the partner offer', () => {
    expect(policyNudge(day(3), 'Allianz', null, NOW)).toEqual({
      title: 'AO polica ističe za 3 dana',
      body: 'Obnovi policu kod Allianz prije isteka. U Brelvik nema programatskih reklama.',
      href: null,
      ad: false,
    });
    expect(policyNudge(day(3), null, null, NOW)?.body).toBe('Upiši datum isteka police da te podsjetimo na vrijeme.');
    // The offer leaves the title alone and replaces the body, the link and the ad flag.
    expect(policyNudge(day(3), 'Allianz', sponsor, NOW)).toEqual({
      title: 'AO polica ističe za 3 dana',
      body: 'Partner d.d.: Partner Brelvik-a.',
      href: 'https://partner.example',
      ad: true,
    });
  });
});

describe('home rules', () => {
  // The defaults describe an entry that can be resumed, so each row overrides just what should
  // rule it out.
  const entry = (over: Partial<ArchiveEntry>) => ({ id: 'c', joinCode: '123456', status: 'collecting', isDemo: false, fromFleet: false, ...over }) as ArchiveEntry;
  it.each([
    [[entry({ id: 'a', status: 'locked' }), entry({ id: 'b' })], 'b'],
    [[entry({ id: 'f', fromFleet: true }), entry({ id: 'd', isDemo: true }), entry({ id: 'x', status: 'exported' })], null],
    [[entry({ id: null })], null],
  ])('unfinished entry %#', (archive, id) => {
    expect(unfinishedEntry(archive)?.id ?? null).toBe(id);
  });

  it.each([
    [null, 'Sudar · kod 225 171'],
    ['  ', 'Sudar · kod 225 171'],
    [' Ilica 1, Zagreb ', 'Ilica 1, Zagreb · kod 225 171'],
  ])('the resume card names the code once (place %p)', (locationAddress, line) => {
    expect(resumeLine({ joinCode: '225171', locationAddress })).toBe(line);
  });

  it('reminds about the policy that ends first, any vehicle in the list', () => {
    // The earliest date stands last and an undated vehicle sits between, so taking the first item
    // or failing to skip null would not pass.
    const vs = [{ id: 'late', valid_until: '2027-05-01' }, { id: 'none', valid_until: null }, { id: 'fleet', valid_until: '2027-01-10' }] as Vehicle[];
    expect(reminderVehicle(vs)?.id).toBe('fleet');
  });

  it('offers a partner only with consent and an insurance sponsor', () => {
    // A is a sponsor of another kind and must be passed over; B's empty website must come out as
    // null.
    const list = [{ name: 'A', is_sponsor: true, sponsor_kind: 'other', website: null, claims_email: null }, { name: 'B', is_sponsor: true, sponsor_kind: 'insurance', website: '', claims_email: 'b@x' }] as Insurer[];
    expect(sponsorOffer(false, list)).toBeNull();
    expect(sponsorOffer(true, list.slice(0, 1))).toBeNull();
    expect(sponsorOffer(true, list)).toEqual({ name: 'B', kind: 'insurance', blurb: 'Partner Brelvik-a.', website: null, claims_email: 'b@x' });
    expect([groupedCode('123456'), groupedCode('12345')]).toEqual(['123 456', '12345']);
  });
});
