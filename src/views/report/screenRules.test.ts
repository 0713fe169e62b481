/*
 * Checks the pure functions behind the claim mail card and the collisions tab's rows, without
 * rendering a screen. Send results pass through mailCopy first, and the state it returns feeds the
 * title and text functions, so each case covers the whole path from result to wording. Archive
 * entries go straight to the sub line and link builders.
 */
import { mailCardText, mailCardTitle, mailCopy } from './claimMailState';
import { archiveHref, archiveRowSub } from './CollisionsTab';

describe('claim mail card', () => {
  it.each([
    [{ status: 'sent', already: false, to: ['a@x.hr'], insurers: ['Jadran'] }, 'Prijava poslana e-mailom', 'Sudionici: a@x.hr. Osiguranje: Jadran. To ne znači'],
    [{ status: 'sent', already: true }, 'Prijava je već poslana', 'Prijava je zabilježena. To ne znači'],
    [{ status: 'sent', already: false, to: ['a@x.hr'], failed: ['b@x.hr'] }, 'Prijava poslana e-mailom', 'Sudionici: a@x.hr. Nije stiglo na: b@x.hr. To ne znači'],
    // reaching nobody is not a recorded claim
    [{ status: 'sent', already: false, failed: ['b@x.hr'] }, 'Prijava nije poslana', 'Nije stiglo na: b@x.hr.'],
    [{ status: 'not_configured' }, 'Prijava nije poslana', 'Slanje iz appa nije spojeno.'],
    [{ status: 'error', error: 'Vježba se ne šalje osiguranju.' }, 'Prijava nije poslana', 'Vježba se ne šalje osiguranju.'],
  ] as const)('%j', (result, title, text) => {
    const state = mailCopy(result as never);
    expect(mailCardTitle(state)).toBe(title);
    // Only the beginning is compared, since the closing note follows each sent text.
    expect(mailCardText(state).startsWith(text)).toBe(true);
  });

  it('offers the mailto only when sending is not connected', () => {
    expect(mailCopy({ status: 'not_configured' })).toMatchObject({ mailto: true });
    expect(mailCopy({ status: 'error', error: 'x' })).toMatchObject({ mailto: false });
  });
});

describe('collisions tab rows', () => {
  // The pattern fixes the year but leaves day and hour as digits, because the printed time may
  // depend on the device's time zone.
  it.each([
    [{ occurredAt: '2026-12-26T08:05:00Z', fromFleet: true, count: 3, letter: 'B' }, /^\d\d\. ?\d\d\. ?2026\.? \d\d:\d\d · flota · 3 vozila · ti si B$/],
    [{ occurredAt: null, fromFleet: false, count: 2, letter: 'A' }, /^2 vozila · ti si A$/],
  ] as const)('sub line of %j', (entry, line) => expect(archiveRowSub(entry as never)).toMatch(line));

  // Covers an id, the fallback to the join code and an id whose slash and space need encoding.
  it.each([
    [{ id: 'abc', joinCode: '123456' }, '/collisions/abc'],
    [{ id: null, joinCode: '123456' }, '/collisions/123456'],
    [{ id: 'local_1/2 x', joinCode: '1' }, '/collisions/local_1%2F2%20x'],
  ])('opens %j at %s', (entry, href) => expect(archiveHref(entry)).toBe(href));
});
