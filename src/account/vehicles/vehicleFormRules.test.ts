/*
 * Runs the vehicle form's pure rules on plain values, with nothing rendered or mocked. Most form
 * cases start from one valid set of values and override the few fields under test, then go through
 * the issue check or the record builder together with a fleet choice. The ownership rows are read
 * twice, once for the form's situation and once for the label, so the two readings cannot drift
 * apart unnoticed. Dates are tested directly as well as through the form, because a malformed date
 * blocks saving while a past one merely warns.
 */
import type { Insurer, Vehicle } from '../../user/sessionRecords';
import { calendarDate, hrShortDate, validUntilWarning } from './policyDate';
import { belongingLabel, situationFromVehicle } from './vehicleBelonging';
import { fleetChoice, insurerChoices, normalizePlate, vehicleFormIssue, vehicleRecord, type VehicleFormValues } from './vehicleFormRules';

/**
 * Months count from 0, so this is 26 December 2026 at 15:00 local time. The hour is past noon on
 * purpose of the 'today' row: calendarDate answers noon, so comparing it with the raw clock would
 * already call today's policy ended.
 */
const NOW = new Date(2026, 11, 26, 15, 0);
/**
 * Passes every check, so a refusal in a row below comes from that row's override. The body type is
 * 0 to catch a falsy test in place of the null test, and otherKind is set although 'mine' ignores
 * it.
 */
const good: VehicleFormValues = {
  brandModel: 'Škoda Octavia',
  plate: 'zg 1234-ab',
  policy: '123456789',
  ownerName: '',
  note: '',
  insurer: 'Allianz',
  validUntil: '2027-06-30',
  bodyType: 0,
  situation: 'mine',
  otherKind: 'rental',
  fleetId: null,
};

/**
 * A list that was read and holds F1 alone, so any other id gets the "choose a fleet" message.
 */
const READ = fleetChoice(['F1'], null);
// The fleets could not be read; the vehicle is in F9 already.
const UNREAD = fleetChoice(null, 'F9');

describe('vehicleFormIssue', () => {
  // The check stops at the first failure, so each row breaks one rule. The lengths sit one past
  // the limits, 21 for a plate and 61 for a policy number. Month 13 has the right form but rolls
  // over to January 2028, so it fails as a date that does not exist.
  it.each([
    ['no make', { brandModel: '  ' }, 'Vozilo', 'Marka i registracija su obavezni.'],
    ['no plate', { plate: ' ' }, 'Vozilo', 'Marka i registracija su obavezni.'],
    ['no body type', { bodyType: null }, 'Vozilo', 'Odaberi vrstu karoserije. Po njoj se u sudaru crta tvoje vozilo.'],
    ['no insurer', { insurer: '' }, 'Vozilo', 'Odaberi osiguranje.'],
    ['fleet without a fleet', { situation: 'fleet' as const }, 'Flota', 'Odaberi flotu ili je prvo stvori u Profil → Tvrtka / flota.'],
    ['a fleet the user cannot see', { situation: 'fleet' as const, fleetId: 'foreign' }, 'Flota', 'Odaberi flotu ili je prvo stvori u Profil → Tvrtka / flota.'],
    ['borrowed without owner', { situation: 'other' as const, otherKind: 'borrowed' as const, ownerName: ' ' }, 'Vlasnik', 'Upiši tko je vlasnik (npr. ime prijatelja).'],
    ['plate with symbols', { plate: 'ZG<script>' }, 'Vozilo', expect.stringContaining('Registracija smije')],
    ['plate too long', { plate: 'A'.repeat(21) }, 'Vozilo', expect.stringContaining('Registracija smije')],
    ['policy with symbols', { policy: '12;DROP' }, 'Vozilo', expect.stringContaining('Broj police')],
    ['policy too long', { policy: '1'.repeat(61) }, 'Vozilo', expect.stringContaining('Broj police')],
    ['date with dots', { validUntil: '30.06.2027.' }, 'Vozilo', 'Datum isteka police upiši kao GGGG-MM-DD, npr. 2027-06-30.'],
    ['impossible date', { validUntil: '2027-02-30' }, 'Vozilo', 'Taj datum ne postoji. Provjeri dan i mjesec.'],
    ['month 13', { validUntil: '2027-13-01' }, 'Vozilo', 'Taj datum ne postoji. Provjeri dan i mjesec.'],
    ['another fleet while the fleets cannot be read', { situation: 'fleet' as const, fleetId: 'F2' }, 'Flota', 'Popis flota se sada ne može učitati. Provjeri vezu i pokušaj ponovo.', UNREAD],
  ])('%s', (_name, over, title, message, fleets = READ) => {
    // Rows without a fifth value leave `fleets` undefined, which makes the default READ apply.
    expect(vehicleFormIssue({ ...good, ...over }, fleets)).toEqual({ title, message });
  });

  // The passed end date belongs among the accepted rows: validUntilIssue never looks at the clock,
  // and the warning comes from validUntilWarning.
  it.each([
    ['a good vehicle', {}],
    ['today as the end date', { validUntil: '2026-12-26' }],
    ['no end date', { validUntil: '' }],
    ['Croatian letters in the plate', { plate: 'ČK 123-ĐŠ' }],
    ['a rental without owner', { situation: 'other' as const, otherKind: 'rental' as const }],
    ['a visible fleet', { situation: 'fleet' as const, fleetId: 'F1' }],
    ['body type 0', { bodyType: 0 }],
    ['an end date that has passed', { validUntil: '2026-12-25' }],
    ['its own fleet while the fleets cannot be read', { situation: 'fleet' as const, fleetId: 'F9' }, UNREAD],
  ])('accepts %s', (_name, over, fleets = READ) => {
    expect(vehicleFormIssue({ ...good, ...over }, fleets)).toBeNull();
  });
});

describe('vehicleRecord', () => {
  it('writes all twelve fields, the plate upper-cased with its blank and hyphen', () => {
    const r = vehicleRecord(good, null);
    // Keys holding null count too. An edit therefore writes null over a cleared field instead of
    // leaving it out.
    expect(Object.keys(r).sort()).toHaveLength(12);
    expect(r).toMatchObject({ plate: 'ZG 1234-AB', ownership: 'private', has_kasko: false, photo_path: null, lessee_note: null, owner_name: null });
    // Č is dropped, not turned into C, so this form suits a lookup but not storage; the record
    // keeps the plate as typed, upper-cased.
    expect(normalizePlate('zg 1234-ab Č')).toBe('ZG1234AB');
  });

  it('keeps the stored cover and photo when editing; a borrowed car made mine loses its owner and note', () => {
    // The owner and note are still filled in, as after switching the situation in the form; 'mine'
    // must discard both.
    const r = vehicleRecord({ ...good, situation: 'mine', ownerName: 'Ana', note: 'vikend' }, { has_kasko: true, photo_path: 'u/v.jpg' });
    expect(r).toMatchObject({ has_kasko: true, photo_path: 'u/v.jpg', ownership: 'private', owner_name: null, lessee_note: null });
    expect(vehicleRecord({ ...good, situation: 'other', otherKind: 'borrowed', ownerName: ' Ana ', note: ' vikend ' }, null)).toMatchObject({
      ownership: 'private',
      owner_name: 'Ana',
      lessee_note: 'vikend',
    });
  });
});

it('offers the backend insurers, else the built-in ones without "Ostalo", an unknown stored one first', () => {
  // The cast is enough because insurerChoices reads nothing but `name`.
  const backend = [{ name: 'A' }, { name: 'B' }] as Insurer[];
  expect(insurerChoices(backend)).toEqual(['A', 'B']);
  expect(insurerChoices(backend, 'Z')).toEqual(['Z', 'A', 'B']);
  expect(insurerChoices([])).not.toContain('Ostalo');
  expect(insurerChoices([])[0]).toBe('Croatia osiguranje');
});

describe('belonging', () => {
  // The cast hides the fields left out; the functions under test read just these three.
  const v = (over: Partial<Vehicle>) => ({ ownership: 'private', fleet_id: null, owner_name: null, ...over }) as Vehicle;
  it.each([
    [v({ ownership: 'rental' }), undefined, 'other', 'Najam'],
    [v({ ownership: 'rental', owner_name: '  Jadran  ' }), undefined, 'other', 'Najam · Jadran'],
    [v({ owner_name: 'Ana' }), undefined, 'other', 'Tuđe · Ana'],
    [v({ ownership: 'company' }), undefined, 'fleet', 'Službeno / flota'],
    [v({ fleet_id: 'F', owner_name: 'X' }), { fleetName: 'Taxi' }, 'fleet', 'Flota · Taxi'],
    [v({ fleet_id: 'F' }), { fleetName: 'Taxi', mine: false }, 'fleet', 'Službeno · Taxi'],
    [v({ ownership: 'leasing' }), undefined, 'other', 'Leasing'],
    [v({}), undefined, 'mine', 'Moje privatno'],
  ])('%p', (vehicle, options, situation, label) => {
    expect(situationFromVehicle(vehicle)).toBe(situation);
    expect(belongingLabel(vehicle, options)).toBe(label);
  });
});

it('reads only real calendar dates', () => {
  // 2027 is no leap year, so 29 February rolls over to 1 March and the month no longer matches.
  expect(calendarDate('2027-02-29')).toBeNull();
  // The first ten characters alone are read, so the time and its Z cannot move the day in any time
  // zone.
  expect(calendarDate('2028-02-29T10:00:00Z')?.getDate()).toBe(29);
  expect(hrShortDate('nije datum')).toBe('');
});

describe('validUntilWarning', () => {
  it.each([
    ['yesterday', '2026-12-25', true],
    ['today', '2026-12-26', false],
    ['next year', '2027-06-30', false],
    ['empty', '', false],
    ['no date at all', '30.06.2027.', false],
  ])('%s', (_name, text, warns) => {
    // Text that is no date gives null here, since vehicleFormIssue already refuses it.
    expect(validUntilWarning(text, NOW)).toEqual(warns ? expect.stringContaining('Vozilo možeš spremiti') : null);
  });
});
