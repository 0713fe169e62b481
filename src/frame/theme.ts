/** The app's palettes, letter colours, corner radii and control heights. */

export type Theme = {
  bg: string;
  surface: string;
  surface2: string;
  text: string;
  sub: string;
  line: string;
  primary: string;
  /** Label on a `primary` fill. */
  primaryInk: string;
  primsoft: string;
  sign: string;
  signInk: string;
  cta: string;
  ctaInk: string;
  ctaPressed: string;
  warnbg: string;
  warntx: string;
  okbg: string;
  oktx: string;
  danger: string;
  /** A red fill under a white label (`danger` is for red text on the page). */
  dangerFill: string;
  success: string;
  /** A green fill under white text (`success` is for green text and marks on the page). */
  goFill: string;
  /** The damage levels' words on the page: the dark amber and red outlines are too dark to read on the dark palette. */
  scratchText: string;
  impactText: string;
};

export const light: Theme = {
  bg: '#F4F6F8',
  surface: '#FFFFFF',
  surface2: '#E9EDF1',
  text: '#151B23',
  sub: '#5A6675',
  line: '#D9DFE6',
  primary: '#1F4E8C',
  primaryInk: '#FFFFFF',
  primsoft: '#E6EEF8',
  sign: '#1F4E8C',
  signInk: '#FFFFFF',
  cta: '#FFD21F',
  ctaInk: '#151B23',
  ctaPressed: '#E8BE12',
  warnbg: '#FFF4C7',
  warntx: '#7A5300',
  okbg: '#E1F4E8',
  oktx: '#145C33',
  danger: '#D7263D',
  dangerFill: '#D7263D',
  success: '#1A7A43',
  goFill: '#1A7A43',
  scratchText: '#B45309',
  impactText: '#B91C1C',
};

export const dark: Theme = {
  bg: '#10151C',
  surface: '#18202A',
  surface2: '#222C38',
  text: '#EEF2F6',
  sub: '#9AA7B6',
  line: '#2D3845',
  primary: '#6EA4E8',
  primaryInk: '#10151C',
  primsoft: '#16273B',
  sign: '#2A63AD',
  signInk: '#FFFFFF',
  cta: '#FFD21F',
  ctaInk: '#151B23',
  ctaPressed: '#E8BE12',
  warnbg: '#3A2E10',
  warntx: '#FCD34D',
  okbg: '#0F2E1B',
  oktx: '#4ADE80',
  danger: '#F0566A',
  dangerFill: '#C81E33',
  success: '#46C37B',
  goFill: '#1A7A43',
  scratchText: '#FBBF24',
  impactText: '#F87171',
};

/** Fill of a participant's letter badge, the same in both palettes. */
export const LETTER_COLORS = {
  A: '#2F6FDB',
  B: '#F2A900',
  C: '#8B5CF6',
  D: '#E0457B',
  E: '#14A39A',
  F: '#F2702A',
} as const;

export type ParticipantLetter = keyof typeof LETTER_COLORS;

export const radius = { sm: 8, md: 10, lg: 14, xl: 18, pill: 28 } as const;

/** Call-to-action, outlined and dialog buttons. */
export const ctaH = 56;
/** Single-line fields. */
export const fieldH = 52;
