/** Words of a signature's confirmation and of the disagreement topics, in both report languages. */
import type { SignConfirmation } from '../../core/collision/collisionDraft';

const METHODS = ['device_biometric', 'device_credential', 'email_otp', 'none'] as const;

/**
 * Rebuilds a confirmation from untyped data, copying known fields into a new object so extra ones
 * are left behind. An unlisted method or a value that is no plain object gives null; a missing
 * time becomes the empty text.
 */
export function parseSignConfirmation(value: unknown): SignConfirmation | null {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  if (!METHODS.includes(v.method as (typeof METHODS)[number])) return null;
  const out: SignConfirmation = { method: v.method as SignConfirmation['method'], at: typeof v.at === 'string' ? v.at : '' };
  // An unusable e-mail is dropped without rejecting the confirmation.
  if (typeof v.email === 'string' && v.email.length <= 254) out.email = v.email;
  return out;
}

/**
 * Any language but "hr" gets English here, while topicLabel gives Croatian for any but "en". A
 * missing confirmation reads like the method "none".
 */
export function signConfirmationLabel(confirmation: SignConfirmation | null | undefined, lang = 'hr'): string {
  const en = lang !== 'hr';
  switch (confirmation?.method) {
    case 'device_biometric':
      return en ? 'device biometrics' : 'biometrija uređaja';
    case 'device_credential':
      return en ? 'device PIN/pattern' : 'PIN/uzorak uređaja';
    case 'email_otp':
      return (en ? 'code sent to ' : 'kod poslan na ') + (confirmation.email || 'e-mail');
    default:
      return en ? 'no additional confirmation' : 'bez dodatne potvrde';
  }
}

/**
 * Each pair is Croatian first, then English; topicLabel picks by position.
 */
const TOPICS: Record<string, [string, string]> = {
  fault: ['Mišljenje o krivnji', 'Opinion on fault'],
  circumstances: ['Okolnosti', 'Circumstances'],
  sketch: ['Skica', 'Sketch'],
  damage: ['Oštećenja', 'Damage'],
  other: ['Ostalo', 'Other'],
};

export function topicLabel(id: string, lang = 'hr'): string {
  // The own-property check keeps an id such as "constructor" from finding an inherited member;
  // unknown ids are returned unchanged.
  const t = Object.prototype.hasOwnProperty.call(TOPICS, id) ? TOPICS[id] : null;
  if (!t) return id;
  return lang === 'en' ? t[1] : t[0];
}
