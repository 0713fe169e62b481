/** Small helpers of the way-in tests. */
import type { Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { screenshot, settled } from './harness';

/** The text field of that name on the screen on top (screens below it stay in the page). */
export function box(page: Page, name: string) {
  return page.getByRole('textbox', { name, exact: true }).last();
}

/** A screenshot once fonts are in and nothing is fading in, and the screen's accessibility check. */
export async function shot(page: Page, name: string) {
  await settled(page);
  await screenshot(page, name);
  await expectAccessible(page, name);
}
