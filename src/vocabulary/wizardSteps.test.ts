/*
 * Pins step numbering, the path from one step to the next, the button labels and the set of shared
 * steps. Expected values are written out, so reordering or renaming a step must be repeated here.
 */
import { WIZARD_STEPS, WIZARD_TITLES, WIZARD_TOTAL, isSharedStep, nextLabel, nextWizardStep } from './wizardSteps';

describe('wizard steps', () => {
  it('numbers the fifteen steps 1..15 in WIZARD_TITLES and keeps its key order', () => {
    expect(WIZARD_TOTAL).toBe(15);
    WIZARD_STEPS.forEach((s, i) => expect(WIZARD_TITLES[s.key]).toEqual([s.title, i + 1]));
    // Object.keys returns text keys in insertion order, so this also fixes where the steps are
    // spread into the titles.
    expect(Object.keys(WIZARD_TITLES)).toEqual([
      'gate', 'count', 'pick', 'partner', 'lobby', 'guest', 'video',
      ...WIZARD_STEPS.map((s) => s.key),
      'waiting', 'done', 'demo',
    ]);
  });

  // The last two rows are not steps and lead to the first one; "sign" is the last step and has its
  // own label.
  it.each([
    ['photos', '/collision/place', 'Dalje: mjesto i vrijeme'],
    ['sketch', '/collision/confirm', 'Dalje: moji podaci'],
    ['papers', '/collision/driver', 'Dalje: tko je vozio?'],
    ['damage', '/collision/fault', 'Dalje: mišljenje o krivnji'],
    ['review', '/collision/claim', 'Dalje: čije osiguranje'],
    ['claim', '/collision/sign', 'Dalje: potpis'],
    ['sign', '/collision/waiting', 'Potpiši'],
    ['lobby', '/collision/photos', 'Dalje: fotografije i video'],
    ['', '/collision/photos', 'Dalje: fotografije i video'],
  ])('after %j goes to %s labelled %j', (key, href, label) => {
    expect(nextWizardStep(key).href).toBe(href);
    expect(nextLabel(key)).toBe(label);
  });

  it('gives the title of the next screen', () => {
    expect(nextWizardStep('sign')).toEqual({ href: '/collision/waiting', title: 'Čekanje potpisa' });
    expect(nextWizardStep('nope')).toEqual({ href: '/collision/photos', title: 'Fotografije i video' });
  });

  // "claim" is shared although it comes after the personal steps, so a position in the list can't
  // stand in for this check.
  it.each([
    ['photos', true], ['place', true], ['witnesses', true], ['third', true], ['sketch', true], ['claim', true],
    ['confirm', false], ['sign', false], ['review', false], ['lobby', false], ['', false],
  ])('isSharedStep(%j) is %s', (key, shared) => expect(isSharedStep(key)).toBe(shared));
});
