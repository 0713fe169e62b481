/** The browser cannot schedule local notifications: every call is answered without effect. */

import type { LocalNotification } from './notifications';

export type { LocalNotification } from './notifications';

const UNAVAILABLE = 'Podsjetnici nisu dostupni u pregledniku.';

/**
 * Non-null here and null in the phone's module, so a caller can test it before scheduling; the
 * same text is the error message below.
 */
export const notificationsUnavailable: string | null = UNAVAILABLE;

export async function setNotificationChannel(_id: string, _name: string): Promise<void> {}

export async function hasNotificationPermission(): Promise<boolean> {
  return false;
}

export async function requestNotificationPermission(): Promise<boolean> {
  return false;
}

/**
 * Rejects, while the cancel and channel calls resolve quietly, so a reminder that was never
 * scheduled cannot pass for a scheduled one.
 */
export async function scheduleNotificationAt(_n: LocalNotification): Promise<void> {
  throw new Error(UNAVAILABLE);
}

export async function cancelNotification(_identifier: string): Promise<void> {}

export async function cancelAllNotifications(): Promise<void> {}

export function setForegroundPresentation(): void {}
