/** Legal documents opened in the app's document screen or as their public web page. */
import { router } from 'expo-router';

import { openBrowserTab, openSystemUrl } from '../platform/browser';
import { LEGAL_BASE_URL } from './legalConstants';

export function legalUrl(slug: string): string {
  return `${LEGAL_BASE_URL}/${slug}/`;
}

export function openLegal(slug: string): void {
  router.push(`/legal-doc/${encodeURIComponent(slug)}`);
}

export async function openLegalWeb(slug: string): Promise<void> {
  const url = legalUrl(slug);
  try {
    await openBrowserTab(url);
  } catch {
    await openSystemUrl(url).catch(() => {});
  }
}
