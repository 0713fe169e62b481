/** Confirming a signature with the phone's own lock (biometrics, or its PIN, pattern or password). */
import { authenticate, enrolledSecurityLevel } from '../../platform/localAuth';
import type { SignConfirmation } from '../collision/collisionDraft';
import { methodForSecurityLevel } from './signConfirmation';

export type DeviceConfirmResult = { ok: true; confirmation: SignConfirmation; noLock: boolean } | { ok: false };

export type LocalAuth = { enrolledSecurityLevel: typeof enrolledSecurityLevel; authenticate: typeof authenticate };

/**
 * With these errors the prompt failed because the phone has no lock to ask for, so signing goes on
 * as 'none' instead of being refused.
 */
const NO_LOCK_ERRORS = new Set(['not_enrolled', 'passcode_not_set']);

export async function confirmSignatureOnDevice(auth: LocalAuth = { enrolledSecurityLevel, authenticate }): Promise<DeviceConfirmResult> {
  let level = 0;
  try {
    level = await auth.enrolledSecurityLevel();
  } catch {
    // A level that cannot be read counts as 0, which gives 'none' without a prompt.
    level = 0;
  }
  const method = methodForSecurityLevel(level);
  // A function, so that the time is taken when the answer is in, not before the prompt opens.
  const at = () => new Date().toISOString();
  if (method === 'none') return { ok: true, confirmation: { method: 'none', at: at() }, noLock: true };
  try {
    const answer = await auth.authenticate('Potvrdi potpis', 'Odustani');
    if (answer.success) return { ok: true, confirmation: { method, at: at() }, noLock: false };
    if (NO_LOCK_ERRORS.has(answer.error)) return { ok: true, confirmation: { method: 'none', at: at() }, noLock: true };
    return { ok: false };
  } catch {
    // A prompt that throws refuses the signature, unlike a failed level read above.
    return { ok: false };
  }
}
