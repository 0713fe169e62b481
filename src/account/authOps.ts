/**
 * The session's sign-in operations: e-mail and password, sign-up, the
 * providers' sign-in, the reset and confirmation mails and a new password.
 * Failures come back as Croatian texts.
 */
import type { OAuthProvider } from './sessionDeps';
import type { SessionOps } from './sessionOps';
import { emailIssue, isRepeatSignUp, normalizeEmail, passwordIssue, translateAuthError } from '../user/authRules';

/**
 * At most one of the three carries news. With `error` null and both flags false the user is in, or
 * the account was started on the device alone. `alreadyExists` comes together with an error text.
 */
export type SignUpResult = { error: string | null; needsConfirm: boolean; alreadyExists: boolean };
/**
 * Closing the provider's window is its own outcome without a text, so the caller can stay silent
 * instead of showing an error.
 */
export type OAuthResult = { ok: true } | { ok: false; cancelled: true } | { ok: false; error: string };

/**
 * Returns null on success and a text to show otherwise. The e-mail is checked before the password,
 * and both before the client, so a typing mistake is reported without a request.
 */
export async function signIn(o: SessionOps, email: string, password: string): Promise<string | null> {
  const issue = emailIssue(email);
  if (issue) return issue;
  if (!password) return 'Upiši lozinku.';
  const client = o.deps().client;
  if (!client) return 'Aplikacija nije ispravno konfigurirana.';
  const { error } = await client.auth.signInWithPassword({ email: normalizeEmail(email), password });
  return error ? translateAuthError(error.message, error.code, o.deps().emailRedirectTo()) : null;
}

/** Without a backend the account lives on the device alone: `deviceOnly` starts it. */
export async function signUp(o: SessionOps, email: string, password: string, deviceOnly: (email: string) => void): Promise<SignUpResult> {
  const issue = emailIssue(email) ?? passwordIssue(password);
  if (issue) return { error: issue, needsConfirm: false, alreadyExists: false };
  const d = o.deps();
  const client = d.client;
  if (!client) {
    deviceOnly(email.trim());
    return { error: null, needsConfirm: false, alreadyExists: false };
  }
  const { data, error } = await client.auth.signUp({
    email: normalizeEmail(email),
    password,
    options: { emailRedirectTo: d.emailRedirectTo(), data: d.signupLegalMeta() },
  });
  if (error) return { error: translateAuthError(error.message, error.code, d.emailRedirectTo()), needsConfirm: false, alreadyExists: false };
  // Supabase can answer a sign-up for a registered address without an error, so the repeat has to
  // be read from the returned user and session. Checked after `error` and before the confirmation
  // result, or the user would be told to wait for a mail.
  if (isRepeatSignUp(data.user, !!data.session)) {
    return { error: 'Ovaj e-mail već ima račun.', needsConfirm: false, alreadyExists: true };
  }
  // No session after an accepted sign-up means the address still has to be confirmed.
  return { error: null, needsConfirm: !data.session, alreadyExists: false };
}

/**
 * The injected sign-in raises on failure; this turns whatever it raised into text and passes
 * success and cancellation through unchanged.
 */
export async function signInOAuth(o: SessionOps, provider: OAuthProvider): Promise<OAuthResult> {
  try {
    return await o.deps().signInWithOAuth(provider);
  } catch (e) {
    const message = e instanceof Error ? e.message : 'Prijava nije uspjela.';
    return { ok: false, error: translateAuthError(message, null, o.deps().emailRedirectTo()) };
  }
}

/**
 * The shared path of both mails: check the address, check the client, send, translate. The client
 * check runs before `send`, which is what the `client!` in both callers relies on.
 */
async function mailOp(
  o: SessionOps,
  email: string,
  send: (normalized: string) => Promise<{ error: { message: string; code?: string } | null }>,
): Promise<string | null> {
  const issue = emailIssue(email);
  if (issue) return issue;
  if (!o.deps().client) return 'Supabase nije konfiguriran.';
  const { error } = await send(normalizeEmail(email));
  return error ? translateAuthError(error.message, error.code, o.deps().emailRedirectTo()) : null;
}

export function resetPassword(o: SessionOps, email: string): Promise<string | null> {
  return mailOp(o, email, (e) => o.deps().client!.auth.resetPasswordForEmail(e, { redirectTo: o.deps().emailRedirectTo() }));
}

export function resendConfirm(o: SessionOps, email: string): Promise<string | null> {
  return mailOp(o, email, (e) =>
    o.deps().client!.auth.resend({ type: 'signup', email: e, options: { emailRedirectTo: o.deps().emailRedirectTo() } }),
  );
}

/** Outside a reset link's session the current password is checked first. */
export async function changePassword(o: SessionOps, newPassword: string, currentPassword?: string): Promise<string | null> {
  const issue = passwordIssue(newPassword);
  if (issue) return issue;
  const client = o.deps().client;
  if (!client) return 'Supabase nije konfiguriran.';
  // A session opened by a reset link belongs to someone who doesn't know the old password, so the
  // check is skipped for it.
  if (!o.held().passwordRecovery) {
    const email = o.held().email;
    if (!currentPassword || !email) return 'Upiši trenutnu lozinku.';
    // Signing in again is how the current password is proved; on success it also gives the client
    // a new session, which the update below then uses.
    const check = await client.auth.signInWithPassword({ email, password: currentPassword });
    if (check.error) return 'Trenutna lozinka nije točna.';
  }
  const { error } = await client.auth.updateUser({ password: newPassword });
  if (error) return translateAuthError(error.message, error.code, o.deps().emailRedirectTo());
  // Cleared only after the update succeeded: a rejected new password leaves the recovery state on,
  // so the retry still needs no current password.
  o.update({ passwordRecovery: false });
  return null;
}
