/** The app's one notification channel, the permission, and the claim reminder. */

import {
  cancelNotification,
  hasNotificationPermission,
  notificationsUnavailable,
  requestNotificationPermission,
  scheduleNotificationAt,
  setForegroundPresentation,
  setNotificationChannel,
} from '../platform/notifications';

export const CLAIM_CHANNEL_ID = 'claim-reminders';
export const CLAIM_CHANNEL_NAME = 'Prijava štete';
export const CLAIM_REMINDER_DELAY_MS = 259_200_000; // three days

export const NO_PERMISSION_MESSAGE = 'Uključi obavijesti u postavkama telefona.';
export const REMINDER_FAILED_MESSAGE = 'Podsjetnik nije postavljen.';

setForegroundPresentation();

/** One reminder per collision: scheduling again replaces it. */
export function claimReminderId(collisionId: string): string {
  return `claim-${collisionId}`.slice(0, 64);
}

/** Creates or updates the channel; raises on failure. */
export async function ensureNotificationChannel(): Promise<void> {
  await setNotificationChannel(CLAIM_CHANNEL_ID, CLAIM_CHANNEL_NAME);
}

/** Makes sure the channel exists and asks for the permission when it is missing. Obtains no token. */
export async function registerPushToken(userId: string | null | undefined): Promise<void> {
  if (!userId || notificationsUnavailable) return;
  try {
    await ensureNotificationChannel();
    if (!(await hasNotificationPermission())) await requestNotificationPermission();
  } catch {
    // the reminder asks again when it is set
  }
}

export type ClaimReminder = { collisionId: string; joinCode: string; enabled: boolean };

/** Sets or clears the collision's reminder; a Croatian message when it could not be set, else null. */
export async function scheduleClaimReminder({ collisionId, joinCode, enabled }: ClaimReminder): Promise<string | null> {
  const identifier = claimReminderId(collisionId);
  try {
    await cancelNotification(identifier);
  } catch {
    // nothing was scheduled
  }
  if (!enabled) return null;
  if (notificationsUnavailable) return notificationsUnavailable;
  try {
    await ensureNotificationChannel();
    if (!(await hasNotificationPermission()) && !(await requestNotificationPermission())) return NO_PERMISSION_MESSAGE;
    await scheduleNotificationAt({
      identifier,
      title: 'Prijava štete — Brelvik',
      body: `Rok za prijavu sudara ${joinCode} je za 3 dana. Otvori PDF/ZIP i pošalji osiguranju.`,
      data: { collisionId, joinCode },
      date: new Date(Date.now() + CLAIM_REMINDER_DELAY_MS),
      channelId: CLAIM_CHANNEL_ID,
    });
    return null;
  } catch {
    return REMINDER_FAILED_MESSAGE;
  }
}
