/** The e-mail and password rules of every form, and auth failures in Croatian. */

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function emailIssue(text: string): string | null {
  const t = text.trim();
  if (!t) return 'Upiši e-mail.';
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(t) ? null : 'E-mail nije ispravan.';
}

/**
 * The password is never trimmed, so spaces count towards the 8. Leaving out `repeat` skips the
 * comparison, while an empty `repeat` is compared and reported as a mismatch.
 */
export function passwordIssue(password: string, repeat?: string): string | null {
  if (!password) return 'Upiši lozinku.';
  if (password.length < 8) return 'Lozinka mora imati najmanje 8 znakova.';
  if (repeat === undefined || repeat === password) return null;
  return 'Lozinke se ne podudaraju.';
}

/** A sign-up for an e-mail that has an account comes back as a user without identities and no session. */
export function isRepeatSignUp(user: { identities?: unknown[] | null } | null | undefined, hasSession: boolean): boolean {
  // A session settles it first: with one, missing identities no longer matter.
  if (hasSession) return false;
  if (!user) return true;
  return !user.identities || user.identities.length === 0;
}

/**
 * `codes` must equal the whole code, `words` may sit anywhere in the message. Both are compared
 * with lower-cased input, so entries must be lower case.
 */
type Rule = { codes?: string[]; words?: string[]; text: string | ((landingOrigin: string) => string) };

/**
 * The first match wins, so order matters: code over_request_rate_limit with the message "Request
 * rate limit reached" stops at its own rule, before the broader 'rate limit' words further down.
 */
const RULES: Rule[] = [
  { codes: ['invalid_credentials'], words: ['invalid login'], text: 'E-mail ili lozinka nisu točni.' },
  { codes: ['email_not_confirmed'], words: ['email not confirmed'], text: 'Potvrdi e-mail prije prijave. Pogledaj inbox i spam.' },
  {
    codes: ['otp_expired'],
    words: ['otp_expired', 'token has expired', 'email link is invalid or has expired'],
    text: 'Link je istekao. Zatraži novi s prijave (potvrda ili zaboravljena lozinka).',
  },
  // Our local backend tells a confirmation link opened again for a confirmed address from a used-up one.
  { codes: ['email_already_confirmed'], words: ['already confirmed'], text: 'Ovaj e-mail je već potvrđen. Prijavi se.' },
  { codes: ['over_request_rate_limit'], words: ['over_request_rate_limit'], text: 'Previše pokušaja. Pričekaj malo pa pokušaj opet.' },
  {
    codes: ['user_already_exists'],
    words: ['already registered', 'user already', 'already been registered'],
    text: 'Ovaj e-mail već ima račun. Prijavi se ili resetiraj lozinku.',
  },
  {
    codes: ['over_email_send_rate_limit'],
    words: ['rate limit', 'over_email'],
    text: 'Previše pokušaja slanja e-maila. Pričekaj minutu pa pokušaj opet.',
  },
  { codes: ['weak_password'], words: ['weak password', 'password should be'], text: 'Odaberi jaču lozinku (najmanje 8 znakova).' },
  { codes: ['same_password'], words: ['different from the old password', 'same password'], text: 'Nova lozinka mora biti drugačija od stare.' },
];

/**
 * Tried only after everything above has failed, because words like 'fetch' or 'redirect' could
 * turn up in many messages.
 */
const LATE_RULES: Rule[] = [
  { words: ['provider is not enabled', 'unsupported provider'], text: 'Ovaj način prijave još nije uključen (Google/Apple).' },
  {
    words: ['redirect'],
    text: (origin) => `Redirect URL nije dopušten. U Auth → URL Configuration dodaj brelvik://** i ${origin}/**.`,
  },
  { words: ['error sending', 'smtp', 'error sending confirmation'], text: 'E-mail nije uspio otići. Provjeri spam ili pokušaj za minutu.' },
  { words: ['network', 'fetch', 'failed to fetch'], text: 'Nema veze s mrežom. Pokušaj opet.' },
];

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    // Text that does not parse as a URL goes into the message unchanged instead of throwing.
    return address;
  }
}

function matches(rule: Rule, code: string, message: string): boolean {
  return !!rule.codes?.includes(code) || !!rule.words?.some((w) => message.includes(w));
}

/** `landing` is the e-mail landing address; its origin is named by the redirect text. */
export function translateAuthError(message: string | null | undefined, code?: string | null, landing = ''): string {
  const raw = message ?? '';
  const m = raw.toLowerCase();
  const c = (code ?? '').toLowerCase();
  const pick = (rule: Rule) => (typeof rule.text === 'string' ? rule.text : rule.text(originOf(landing)));
  for (const rule of RULES) if (matches(rule, c, m)) return pick(rule);
  // The code alone is not enough here; the message must also mention the password.
  if (c === 'validation_failed' && m.includes('password')) return 'Lozinka nije prihvaćena. Mora imati najmanje 8 znakova.';
  for (const rule of LATE_RULES) if (matches(rule, c, m)) return pick(rule);
  // An unmatched message keeps its original casing; a null one becomes an empty string.
  return raw;
}
