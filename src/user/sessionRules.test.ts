/*
 * Exercises the pure rules for names, setup state, the cached setup flag, vehicle merging and
 * device ids, along with the form checks and auth error texts. Most cases are tables for it.each,
 * where a row holds the inputs followed by the expected result. The functions are called directly,
 * with nothing rendered or mocked, and no test changes data that another one reads, so order does
 * not matter. Messages are compared as exact strings, so rewording one in the rules fails here.
 */
import { emailIssue, isRepeatSignUp, passwordIssue, translateAuthError } from './authRules';
import type { Vehicle } from './sessionRecords';
import { deviceOnlyId, displayName, initials, isSetupComplete, mergeVehicles, namesFromUserMeta, parseSetupDoneCache, setupDoneCacheValue } from './sessionRules';

// The fields are picked with ??, so an empty given_name still counts as present and only null or
// undefined moves on to first_name. The full name is split only when both trimmed parts are empty:
// 'Ana  Marija Horvat Kovač' breaks on runs of whitespace into 'Ana' and the other three words
// joined by single spaces.
describe('namesFromUserMeta', () => {
  it.each([
    ['Google full name of four words', { full_name: 'Ana  Marija Horvat Kovač' }, ['Ana', 'Marija Horvat Kovač']],
    ['given empty, family set: full name not consulted', { given_name: '', family_name: 'Horvat', full_name: 'X Y' }, ['', 'Horvat']],
    ['first/last names of an e-mail sign-up', { first_name: ' Ivo ', last_name: 'Ivić' }, ['Ivo', 'Ivić']],
    ['name when there is no full name', { name: 'Marko' }, ['Marko', '']],
    ['nothing usable', { full_name: '   ' }, ['', '']],
    ['no metadata', null, ['', '']],
  ])('%s', (_case, meta, [first_name, last_name]) => {
    expect(namesFromUserMeta(meta)).toEqual({ first_name, last_name });
  });
});

// The two functions fall back differently: without names, displayName takes the part of the e-mail
// before @, while initials ignores the e-mail and gives '?'. Case is kept in the name and raised
// in the initials.
describe('names shown', () => {
  it.each([
    [{ first_name: ' Ana ', last_name: '' }, 'ana@x.hr', 'Ana', 'A'],
    [{ first_name: '', last_name: '' }, 'ana.k@x.hr', 'ana.k', '?'],
    [null, null, 'Vozač', '?'],
    [{ first_name: 'ivo', last_name: 'horvat' }, null, 'ivo horvat', 'IH'],
  ])('%j / %s', (profile, email, name, letters) => {
    expect(displayName(profile, email)).toBe(name);
    expect(initials(profile)).toBe(letters);
  });
});

describe('setup', () => {
  // Nothing in this base counts as done, so a row that changes one thing proves that thing is
  // enough by itself. A null profile stays incomplete even with 3 vehicles.
  const profile = { first_name: '', last_name: '', onboarding_done: false };
  it.each([
    [null, 3, false],
    [profile, 0, false],
    [profile, 1, true],
    [{ ...profile, last_name: ' K ' }, 0, true],
    [{ ...profile, onboarding_done: true }, 0, true],
  ])('isSetupComplete(%j, %i) is %s', (p, count, expected) => {
    expect(isSetupComplete(p, count)).toBe(expected);
  });

  it('the cached flag counts only for its own user', () => {
    const raw = setupDoneCacheValue('u1');
    expect(raw).toBe('{"uid":"u1","done":true}');
    expect(parseSetupDoneCache(raw, 'u1')).toBe(true);
    expect(parseSetupDoneCache(raw, 'u2')).toBe(false);
    // The flag must be the boolean true; the string "true" parses as JSON but fails the strict
    // comparison.
    expect(parseSetupDoneCache('{"uid":"u1","done":"true"}', 'u1')).toBe(false);
    expect(parseSetupDoneCache('nije json', 'u1')).toBe(false);
    expect(parseSetupDoneCache(raw, null)).toBe(false);
  });
});

it('merges own and fleet vehicles by id, keeping the first place and the later row', () => {
  // The cast is enough because mergeVehicles reads only the id.
  const v = (id: string, plate: string) => ({ id, plate }) as Vehicle;
  // Id 'a' is in both lists. Setting an existing Map key replaces its value but keeps its
  // position, so the fleet row appears first.
  const merged = mergeVehicles([v('a', 'ZG1'), v('b', 'ZG2')], [v('c', 'ST1'), v('a', 'ZG1-flota')]);
  expect(merged.map((x) => [x.id, x.plate])).toEqual([
    ['a', 'ZG1-flota'],
    ['b', 'ZG2'],
    ['c', 'ST1'],
  ]);
});

it('device-only ids are the prefix and 8 base-36 characters', () => {
  // The characters are random, so only the shape can be checked.
  expect(deviceOnlyId('user_')).toMatch(/^user_[0-9a-z]{8}$/);
  expect(deviceOnlyId('veh_')).toMatch(/^veh_[0-9a-z]{8}$/);
});

describe('form rules and auth texts', () => {
  it.each([
    ['', 'Upiši e-mail.'],
    ['ana@x.hr', null],
    [' ana@x.hr ', null],
    ['ana@xhr', 'E-mail nije ispravan.'],
    ['ana @x.hr', 'E-mail nije ispravan.'],
  ])('emailIssue(%j)', (input, expected) => expect(emailIssue(input)).toBe(expected));

  // Length is reported before a mismatch: '1234567' against 'drugo' breaks both rules and gets the
  // length text. An undefined repeat skips the comparison.
  it.each([
    ['', undefined, 'Upiši lozinku.'],
    ['1234567', 'drugo', 'Lozinka mora imati najmanje 8 znakova.'],
    ['12345678', undefined, null],
    ['12345678', '12345679', 'Lozinke se ne podudaraju.'],
  ])('passwordIssue(%j, %j)', (pw, repeat, expected) => expect(passwordIssue(pw, repeat)).toBe(expected));

  it('a repeat sign-up is a user without identities and no session', () => {
    expect(isRepeatSignUp({ identities: [] }, false)).toBe(true);
    expect(isRepeatSignUp({ identities: [] }, true)).toBe(false);
    expect(isRepeatSignUp({ identities: [{}] }, false)).toBe(false);
  });

  // Some rows fix precedence: a message naming both redirect and network gets the redirect text,
  // and validation_failed alone leaves the message unchanged unless it concerns the password.
  it.each([
    ['Invalid login credentials', 'invalid_credentials', 'E-mail ili lozinka nisu točni.'],
    ['Email rate limit exceeded', '', 'Previše pokušaja slanja e-maila. Pričekaj minutu pa pokušaj opet.'],
    ['bad redirect over network', '', 'Redirect URL nije dopušten. U Auth → URL Configuration dodaj brelvik://** i https://brelvik.hr/**.'],
    ['Something else', 'validation_failed', 'Something else'],
    ['Password is too short', 'validation_failed', 'Lozinka nije prihvaćena. Mora imati najmanje 8 znakova.'],
    ['Failed to fetch', null, 'Nema veze s mrežom. Pokušaj opet.'],
  ])('translateAuthError(%j, %j)', (message, code, expected) => {
    expect(translateAuthError(message, code, 'https://brelvik.hr/auth/callback')).toBe(expected);
  });
});
