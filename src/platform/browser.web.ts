/**
 * Web pages opened from the app in the browser: always in a new tab, so the
 * app's own tab (and whatever is typed in it) stays. Phone and mail links
 * keep the page's own handling: the browser hands them to the system.
 */

const SYSTEM_SCHEMES = /^(tel|mailto|sms):/i;

function openTab(url: string): void {
  const tab = window.open(url, '_blank');
  // A blocked pop-up gives no tab: the caller says how to open the page by hand.
  if (!tab) throw new Error('tab blocked');
  try {
    tab.opener = null;
  } catch {
    // a tab of another origin may refuse the write; it has no handle on this page then anyway
  }
}

/** Resolves once the tab is open; raises when the browser gave none. */
export async function openBrowserTab(url: string): Promise<void> {
  openTab(url);
}

/** Raises when nothing took the address. */
export async function openSystemUrl(url: string): Promise<void> {
  if (SYSTEM_SCHEMES.test(url)) {
    window.location.href = url;
    return;
  }
  openTab(url);
}
