/** One phone's way through the statement, step by step, with a picture of every step. */
import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

import { button, closeDialog, drawSignature, press, shot, type Driver } from './drivers';

/** hit: null leaves who hit whom unanswered. */
export type OwnAnswers = { circ: string; hit: string | null; fault: string };

/** A radio or checkbox marked as chosen (the browser build writes it as checked or as selected). */
export async function isOn(l: Locator): Promise<boolean> {
  return (await l.getAttribute('aria-checked')) === 'true' || (await l.getAttribute('aria-selected')) === 'true';
}

async function at(d: Driver, step: string): Promise<void> {
  await d.page.waitForURL(new RegExp(`/collision/${step}(\\?|$)`));
}

/** The camera view of the browser build: one still per press. */
async function shutter(d: Driver, taken: number): Promise<void> {
  const shoot = d.page.getByRole('button', { name: 'Snimi fotografiju' });
  // The shutter is enabled once the first frame is in; the click waits for that.
  await shoot.click();
  await d.page.getByText(`${taken}/20`).filter({ visible: true }).first().waitFor();
}

export async function photos(d: Driver, own: boolean, othersExpected = 0, missing = 5, withVideo = false): Promise<void> {
  await press(d.page, 'Dalje: fotografije');
  await at(d, 'photos');
  if (othersExpected) await d.page.getByText(`Od drugih sudionika (${othersExpected})`).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
  if (own) {
    // The required shots, then the camera is closed on the first recommended one: the sequence stops there.
    await press(d.page, `Snimi redom (${missing})`);
    await shutter(d, 1);
    await shutter(d, 2);
    await d.page.getByRole('button', { name: 'Odustani' }).click();
  }
  await shot(d, 'photos');
  if (withVideo) await video(d);
  await press(d.page, 'Dalje: mjesto i vrijeme');
}

/** A few seconds of video from the photos step; back on the step, the tile shows its length. */
export async function video(d: Driver): Promise<void> {
  await at(d, 'photos');
  await d.page.getByText('Snimi video scene').filter({ visible: true }).first().click();
  await at(d, 'video');
  await d.page.getByText('Dodirni za početak').waitFor();
  await press(d.page, 'Snimi video');
  await d.page.getByText('Dodirni za kraj').waitFor();
  // Two seconds of video by the recorder's own count (it shows the seconds left of 60).
  await d.page.getByText(/^● ([0-9]|[1-4][0-9]|5[0-8])s$/).waitFor();
  await shot(d, 'video');
  await press(d.page, 'Zaustavi snimanje');
  await at(d, 'photos');
  await d.page.getByText(/^Video snimljen, \d+ s$/).filter({ visible: true }).first().waitFor();
}

export async function place(d: Driver, filled: boolean): Promise<void> {
  await at(d, 'place');
  // The pin is dropped by itself: the permission is granted.
  await d.page.getByText('45.81311, 15.97702').filter({ visible: true }).first().waitFor();
  if (filled) await d.page.getByText(/Netko je ovo već ispunio/).filter({ visible: true }).first().waitFor();
  assert.ok(await isOn(d.page.getByRole('radio', { name: 'Upravo sad' })), 'the time is marked as just now');
  await shot(d, 'place');
  await press(d.page, 'Dalje: svjedoci');
}

export async function witnesses(d: Driver, add: string | null, seen: string | null): Promise<void> {
  await at(d, 'witnesses');
  if (seen) await d.page.getByText(seen).filter({ visible: true }).first().waitFor();
  if (add) {
    await press(d.page, 'Dodaj svjedoka');
    await d.page.getByLabel('Ime i prezime').fill(add);
    await d.page.getByLabel('Mobitel (nije obavezno)').fill('098 123 4567');
    await press(d.page, 'Dodaj svjedoka');
    await d.page.getByText(add).filter({ visible: true }).first().waitFor();
  }
  await shot(d, 'witnesses');
  const label = add || seen ? 'Dalje: ostala šteta' : 'Nema svjedoka, dalje';
  await press(d.page, label);
}

export async function third(d: Driver): Promise<void> {
  await at(d, 'third');
  await shot(d, 'third');
  await d.page.getByRole('radio', { name: 'Ne, samo vozila u sudaru' }).click();
  // The sketch as the step opens it: nothing drawn, the cars at their places.
  await at(d, 'sketch');
  await press(d.page, 'Dalje: moji podaci');
}

export async function ownData(d: Driver): Promise<void> {
  await at(d, 'confirm');
  await d.page.getByText('Provjeri svoje podatke').filter({ visible: true }).first().waitFor();
  await shot(d, 'confirm');
  await press(d.page, 'Podaci su točni');
  await at(d, 'papers');
  await shot(d, 'papers');
  await press(d.page, 'Preskoči — nemam dokumenata uz sebe');
  await at(d, 'driver');
  await shot(d, 'driver');
  await d.page.getByRole('radio', { name: 'Ja sam vozio/la' }).click();
}

export async function circumstances(d: Driver, a: OwnAnswers, reload = false): Promise<void> {
  // One box ticked, one answer chosen; with reload the page goes away in the middle and comes back.
  await at(d, 'circumstances');
  const box = d.page.getByRole('checkbox', { name: new RegExp(`^${a.circ}\\.`) });
  await box.click();
  if (a.hit) await d.page.getByRole('radio', { name: a.hit }).click();
  if (reload) {
    await button(d.page, 'Dalje: oštećenja na vozilu (1)').waitFor();
    // Once the step says its last edit is in the device's store, the page goes away and comes back.
    await d.page.getByTestId('wizard-saved').filter({ visible: true }).first().waitFor();
    await d.page.reload();
    await at(d, 'circumstances');
    await d.page.getByRole('checkbox', { name: new RegExp(`^${a.circ}\\.`) }).waitFor();
    assert.ok(await isOn(box), 'the tick survives the reload');
  }
  await shot(d, 'circumstances');
  await press(d.page, 'Dalje: oštećenja na vozilu (1)');
  await at(d, 'damage');
  await press(d.page, 'Dalje — krivnja');
  await at(d, 'fault');
  await shot(d, 'fault');
  await d.page.getByRole('radio', { name: a.fault }).click();
  await at(d, 'remarks');
  await shot(d, 'remarks');
  await press(d.page, 'Bez primjedbi, dalje');
}

export async function review(d: Driver, expect: string[]): Promise<void> {
  await at(d, 'review');
  for (const text of expect) await d.page.getByText(text).filter({ visible: true }).first().waitFor();
  await shot(d, 'review');
  await press(d.page, 'Dalje: čije osiguranje');
}

export async function claim(d: Driver, pick: string | null): Promise<void> {
  await at(d, 'claim');
  if (pick) await d.page.getByRole('radio', { name: `Vozilo ${pick}` }).click();
  await shot(d, 'claim');
  await press(d.page, 'Dalje: potpis');
}

export async function sign(d: Driver): Promise<void> {
  await at(d, 'sign');
  await d.page.getByRole('checkbox', { name: /^Potvrđujem da su moji podaci/ }).click();
  await d.page.getByRole('radio', { name: 'Slažem se', exact: true }).click();
  await drawSignature(d.page);
  await shot(d, 'sign');
  await press(d.page, 'Potpiši i potvrdi otiskom');
  await d.page.getByText('Mobitel nema zaključavanje, potpis se bilježi bez dodatne potvrde.').filter({ visible: true }).first().waitFor();
  await closeDialog(d.page);
  await at(d, '(waiting|done)');
}

export async function waitingOrDone(d: Driver): Promise<void> {
  await d.page.waitForURL(/\/collision\/(waiting|done)/);
}

export { button };
