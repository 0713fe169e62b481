/** The collision wizard's steps, their titles and the screen keys of the flow. */

export type WizardStepKey =
  | 'photos'
  | 'place'
  | 'witnesses'
  | 'third'
  | 'sketch'
  | 'confirm'
  | 'papers'
  | 'driver'
  | 'circumstances'
  | 'damage'
  | 'fault'
  | 'remarks'
  | 'review'
  | 'claim'
  | 'sign';

/**
 * The key is also the last part of the step's route, as nextWizardStep builds it.
 */
export type WizardStep = { key: WizardStepKey; title: string };

/**
 * The order here sets both the step numbers in WIZARD_TITLES and what nextWizardStep opens, so
 * moving an entry changes both.
 */
export const WIZARD_STEPS: readonly WizardStep[] = [
  { key: 'photos', title: 'Fotografije i video' },
  { key: 'place', title: 'Mjesto i vrijeme' },
  { key: 'witnesses', title: 'Svjedoci' },
  { key: 'third', title: 'Ostala šteta' },
  { key: 'sketch', title: 'Skica nesreće' },
  { key: 'confirm', title: 'Moji podaci' },
  { key: 'papers', title: 'Dokumenti za razmjenu' },
  { key: 'driver', title: 'Tko je vozio?' },
  { key: 'circumstances', title: 'Okolnosti nesreće' },
  { key: 'damage', title: 'Oštećenja na vozilu' },
  { key: 'fault', title: 'Mišljenje o krivnji' },
  { key: 'remarks', title: 'Primjedbe' },
  { key: 'review', title: 'Pregled izvještaja' },
  { key: 'claim', title: 'Čije osiguranje' },
  { key: 'sign', title: 'Potpis' },
];

export const WIZARD_TOTAL = WIZARD_STEPS.length;

/**
 * Not a leading run of the wizard: "claim" is step 14, after the eight steps that follow "sketch".
 */
export const SHARED_STEPS: readonly WizardStepKey[] = ['photos', 'place', 'witnesses', 'third', 'sketch', 'claim'];

export function isSharedStep(key: string): boolean {
  // The cast widens the element type, since includes on the narrow list would not accept a plain
  // string.
  return (SHARED_STEPS as readonly string[]).includes(key);
}

export type WizardScreenKey = WizardStepKey | 'gate' | 'count' | 'pick' | 'partner' | 'lobby' | 'guest' | 'video' | 'waiting' | 'done' | 'demo';

/** [title, step number]; 0 marks a screen outside the numbered steps. */
export type WizardTitle = readonly [title: string, step: number];

/**
 * The spread numbers the steps from 1, so photos becomes ['Fotografije i video', 1]. The cast is
 * needed because Object.fromEntries loses the exact keys.
 */
export const WIZARD_TITLES: Readonly<Record<WizardScreenKey, WizardTitle>> = {
  gate: ['Sigurnosna provjera', 0],
  count: ['Novi sudar', 0],
  pick: ['Novi sudar', 0],
  partner: ['Druga osoba', 0],
  lobby: ['Sudar', 0],
  guest: ['Druga osoba', 0],
  video: ['Video sudara', 0],
  ...(Object.fromEntries(WIZARD_STEPS.map((s, i) => [s.key, [s.title, i + 1] as const])) as Record<WizardStepKey, WizardTitle>),
  waiting: ['Čekanje potpisa', 0],
  done: ['Završetak', 0],
  demo: ['Vježba', 0],
};

export const WAITING_HREF = '/collision/waiting';

export function nextWizardStep(key: string): { href: string; title: string } {
  const at = WIZARD_STEPS.findIndex((s) => s.key === key);
  // Must come before the lookup below: after "sign" there is no entry at + 1, and reading its key
  // would throw.
  if (at === WIZARD_STEPS.length - 1) return { href: WAITING_HREF, title: WIZARD_TITLES.waiting[0] };
  const next = WIZARD_STEPS[at + 1]; // a non-step key gives at = -1, i.e. the first step
  return { href: `/collision/${next.key}`, title: next.title };
}

/**
 * Gives the text of the button that leads on from the given step.
 */
export function nextLabel(key: string): string {
  const next = nextWizardStep(key);
  if (next.href === WAITING_HREF) return 'Potpiši';
  // Only the first letter is lowered, because the title continues a sentence: "Tko je vozio?"
  // becomes "Dalje: tko je vozio?".
  return `Dalje: ${next.title.charAt(0).toLowerCase()}${next.title.slice(1)}`;
}
