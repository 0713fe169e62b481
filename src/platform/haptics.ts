/** A short vibration that confirms an action. */
import * as Haptics from 'expo-haptics';

/** Never fails: a phone without a vibrator just stays still. */
export async function notifySuccess(): Promise<void> {
  await Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => undefined);
}
