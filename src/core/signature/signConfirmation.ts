/** How a signer proved to be the phone's owner, read tolerantly and labelled; the mailed sign-code texts and delays. */
import type { SignConfirmation } from '../collision/collisionDraft';

export type SignMethod = SignConfirmation['method'];

const METHODS: readonly SignMethod[] = ['device_biometric', 'device_credential', 'email_otp', 'none'];

/** A new code may be asked for this long after the last request. */
export const RESEND_AFTER_S = 30;
/** Signing without the code is offered this long after the last request. */
export const SKIP_AFTER_S = 60;

/** 0 nothing enrolled, 1 only a PIN, pattern or password, 2 or 3 biometrics. */
export function methodForSecurityLevel(level: unknown): SignMethod {
  if (typeof level !== 'number' || !Number.isFinite(level)) return 'none';
  if (level >= 2) return 'device_biometric';
  if (level === 1) return 'device_credential';
  return 'none';
}

export function parseSignConfirmation(value: unknown): SignConfirmation | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!METHODS.includes(v.method as SignMethod)) return null;
  const out: SignConfirmation = { method: v.method as SignMethod, at: typeof v.at === 'string' ? v.at : '' };
  if (typeof v.email === 'string' && v.email !== '' && v.email.length <= 254) out.email = v.email;
  return out;
}

export function signConfirmationLabel(confirmation: SignConfirmation | null | undefined, language = 'hr'): string {
  const hr = language === 'hr';
  switch (confirmation?.method) {
    case 'device_biometric':
      return hr ? 'biometrija uređaja' : 'device biometrics';
    case 'device_credential':
      return hr ? 'PIN/uzorak uređaja' : 'device PIN/pattern';
    case 'email_otp': {
      const to = confirmation.email || 'e-mail';
      return hr ? `kod poslan na ${to}` : `code sent to ${to}`;
    }
    default:
      return hr ? 'bez dodatne potvrde' : 'no additional confirmation';
  }
}

const SIGN_CODE_ERRORS: Readonly<Record<string, string>> = {
  bad_code: 'Kod nije točan.',
  code_expired: 'Kod je istekao. Zatraži novi.',
  too_many_attempts: 'Previše pokušaja. Zatraži novi kod.',
  rate_limited: 'Pričekaj malo pa zatraži novi kod.',
  mail: 'Kod nismo uspjeli poslati.',
};

export function signCodeErrorMessage(code: string | null | undefined): string | null {
  return (code && SIGN_CODE_ERRORS[code]) || null;
}
