/**
 * Turning auth links into a session, Google and Apple sign-in in the in-app
 * browser, and where a user who has just signed in goes next. These raise:
 * their callers (the session operations, the link listener) turn it into text.
 */
import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { takePendingJoin } from '../core/links/pendingJoin';
import { resolveLegalGate } from '../legal/legalGate';
import { completePendingAuthSession, openAuthSession } from '../platform/authSession';
import { authRedirectTo } from './authLanding';
import { supabase } from '../remote/backendClient';
import { AuthLinkError, tokensFromUrl } from './linkTokens';
import type { OAuthProvider } from './sessionDeps';
import { isSetupComplete } from '../user/sessionRules';

/** True in a web popup that has just handed its sign-in back to the window that opened it. */
export const AUTH_POPUP_DONE: boolean = completePendingAuthSession();

export const ALREADY_SIGNED_IN = 'Već si prijavljen/a. Odjavi se prije korištenja ovog linka.';

type EmailOtpType = 'recovery' | 'signup' | 'magiclink' | 'invite' | 'email_change' | 'email';

export type SessionFromUrlOptions = {
  /** A user is signed in. */
  hasSession?: boolean;
  /** Asked once the link is about to sign someone in; false leaves the link unused and signs nobody in. */
  confirmSignIn?: () => Promise<boolean>;
};

export async function createSessionFromUrl(
  url: string,
  options: SessionFromUrlOptions = {},
  client: SupabaseClient | null = supabase,
): Promise<Session | null> {
  if (!client) return null;
  const tokens = tokensFromUrl(url);
  const current = await client.auth.getSession();
  const carries = !!(tokens.token_hash || tokens.code || tokens.access_token);
  if ((options.hasSession || current.data.session) && carries) throw new AuthLinkError(ALREADY_SIGNED_IN, 'already_signed_in');
  const { token_hash, type, code } = tokens;
  const oneTime = token_hash && type && !tokens.access_token && !code ? token_hash : null;
  // Bare access or refresh tokens are not taken: only a code proves this device asked for the link.
  const spend = oneTime
    ? () => client.auth.verifyOtp({ token_hash: oneTime, type: type as EmailOtpType })
    : code
      ? () => client.auth.exchangeCodeForSession(code)
      : null;
  if (!spend) return null;
  // Before the token is spent: a link left unused can still be opened later.
  if (options.confirmSignIn && !(await options.confirmSignIn())) return null;
  const { data, error } = await spend();
  if (error) throw error;
  return data.session;
}

/** Where a user who has just signed in begins: the legal gate, the tabs or the profile setup. */
export async function destinationAfterAuth(client: SupabaseClient | null = supabase): Promise<string> {
  if (!client) return '/profile-setup';
  const user = (await client.auth.getSession()).data.session?.user;
  if (!user) return '/profile-setup';
  if ((await resolveLegalGate((user.user_metadata ?? null) as Record<string, unknown> | null)) === 'gate') return '/legal-gate';
  const profile = await client.from('profiles').select('onboarding_done, first_name, last_name').eq('id', user.id).maybeSingle();
  if (profile.error) return '/(tabs)';
  const count = await client.from('vehicles').select('id', { count: 'exact', head: true }).eq('user_id', user.id).is('deleted_at', null);
  const row = profile.data as { onboarding_done?: unknown; first_name?: unknown; last_name?: unknown } | null;
  if (row && count.error) return '/(tabs)';
  const names = row && {
    onboarding_done: row.onboarding_done === true,
    first_name: typeof row.first_name === 'string' ? row.first_name : '',
    last_name: typeof row.last_name === 'string' ? row.last_name : '',
  };
  return isSetupComplete(names, count.count ?? 0) ? '/(tabs)' : '/profile-setup';
}

let routing: Promise<string> | null = null;

/**
 * The screen after any sign-in: a join code parked while signed out wins (and is used up),
 * so a driver who registers through a join link reaches that collision whichever way they signed in.
 */
export function routeAfterSignIn(client: SupabaseClient | null = supabase): Promise<string> {
  // The link listener and the callback screen ask at the same moment; both must get the parked code.
  routing ??= (async () => {
    try {
      const code = await takePendingJoin();
      return code ? `/join/${code}` : await destinationAfterAuth(client);
    } finally {
      routing = null;
    }
  })();
  return routing;
}

/**
 * While a Google or Apple sign-in runs, its own redirect also reaches the app as an incoming
 * link; the sign-in exchanges that code itself, so the link listener leaves such links alone.
 */
let oauthRunning = 0;
export function oauthInFlight(): boolean {
  return oauthRunning > 0;
}

export async function signInWithOAuth(
  provider: OAuthProvider,
  client: SupabaseClient | null = supabase,
): Promise<{ ok: true } | { ok: false; cancelled: true }> {
  if (!client) throw new Error('Supabase nije konfiguriran.');
  const redirectTo = authRedirectTo();
  const { data, error } = await client.auth.signInWithOAuth({
    provider,
    options: {
      redirectTo,
      skipBrowserRedirect: true,
      ...(provider === 'google' ? { queryParams: { access_type: 'offline', prompt: 'consent' } } : {}),
    },
  });
  if (error) throw error;
  if (!data?.url) throw new Error('OAuth URL nije vraćen.');
  oauthRunning += 1;
  try {
    const result = await openAuthSession(data.url, redirectTo);
    if (result.type !== 'success') return { ok: false, cancelled: true };
    const session = await createSessionFromUrl(result.url, {}, client);
    if (!session) throw new Error('Sesija nije uspostavljena nakon prijave.');
    return { ok: true };
  } finally {
    oauthRunning -= 1;
  }
}
