/** The phone's own lock: its enrolled security level and an authentication prompt (expo-local-authentication). */
import * as LocalAuthentication from 'expo-local-authentication';

export type AuthAnswer = { success: true } | { success: false; error: string };

/** 0 nothing enrolled, 1 a PIN, pattern or password only, 2 or 3 biometrics. */
export async function enrolledSecurityLevel(): Promise<number> {
  return Number(await LocalAuthentication.getEnrolledLevelAsync());
}

/** Biometrics with the phone's PIN, pattern or password allowed as a fallback. */
export async function authenticate(promptMessage: string, cancelLabel: string): Promise<AuthAnswer> {
  const result = await LocalAuthentication.authenticateAsync({ promptMessage, cancelLabel, disableDeviceFallback: false });
  return result.success ? { success: true } : { success: false, error: result.error };
}
