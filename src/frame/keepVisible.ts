/** Where a scroll area must move so that a focused element sits inside the visible band. */

/** The band clear of the header above and of the keyboard's edge below. */
export const BAND_TOP = 96;
export const BAND_BOTTOM_GAP = 88;

export type Measured = { y: number; h: number };

/**
 * The new scroll offset, or null when the element (window coordinates y, h)
 * is already inside the band of a window `windowH` high. An element taller
 * than the band gets both corrections.
 */
export function keepVisibleOffset(el: Measured, windowH: number, offset: number): number | null {
  const bandBottom = windowH - BAND_BOTTOM_GAP;
  const bottom = el.y + el.h;
  if (el.y >= BAND_TOP && bottom <= bandBottom) return null;
  let target = offset;
  if (bottom > bandBottom) target += bottom - bandBottom + 20;
  if (el.y < BAND_TOP) target -= BAND_TOP - el.y + 12;
  return Math.max(0, target);
}

/** Bottom padding base: the device's bottom inset, or 48 when it reports none. */
export function bottomInsetRule(inset: number): number {
  return inset > 0 ? inset : 48;
}
