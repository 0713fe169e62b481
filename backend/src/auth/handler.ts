// /auth/v1: the e-mail and password auth the app uses, in the protocol the
// supabase-js auth client speaks — sign-up with e-mail confirmation, password
// and refresh-token grants with rotation, PKCE (s256 and plain), e-mail links
// and six-digit codes, recovery, user update, sign-out, and a local sign-in
// page standing in for the Google and Apple providers.
import { createHash, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Ctx } from '../context';
import type { Queryable } from '../db';
import { bearer, escapeHtml, parseJsonBody, send, sendJson } from '../http';
import { verifyJwt } from '../jwt';
import type { AttemptKind } from './attemptLimits';
import { signInPage } from './signInPage';
import {
  addIdentity,
  checkPassword,
  confirmedBefore,
  consumeOneTime,
  createFlowState,
  createUser,
  issueAuthCode,
  issueOneTime,
  randomToken,
  rememberConfirmation,
  sessionJson,
  setPassword,
  startSession,
  userByEmail,
  userById,
  userJson,
  type OneTimeType,
  type SessionJson,
  type UserRow,
} from './users';

/**
 * Sent as a header with both results and errors, so the two response helpers below have to stay in
 * step.
 */
const API_VERSION = '2024-01-01';
const MIN_PASSWORD = 6;
/**
 * Life of a PKCE code in seconds, five minutes from auth_code_issued_at. It is placed straight
 * into the SQL text, so it must remain a numeric constant.
 */
const FLOW_CODE_SECONDS = 300;
const OAUTH_PROVIDERS = new Set(['google', 'apple']);
const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Thrown anywhere below to end a request with a given status and code; handleAuth turns it into
 * the response. Thrown inside a transaction it also rolls that transaction back, so steps whose
 * writes must survive return a marker and throw afterwards.
 */
class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

function sendAuthError(res: ServerResponse, e: AuthError): void {
  // A numeric retry_after goes out twice, as a field in the body and as the retry-after header.
  // Without it the variable is undefined, and spreading that adds nothing.
  const retry = typeof e.extra.retry_after === 'number' ? { 'retry-after': String(e.extra.retry_after) } : undefined;
  sendJson(
    res,
    e.status,
    { code: e.code, error_code: e.code, message: e.message, msg: e.message, ...e.extra },
    { 'x-supabase-api-version': API_VERSION, ...retry },
  );
}

function ok(res: ServerResponse, value: unknown, status = 200): void {
  sendJson(res, status, value, { 'x-supabase-api-version': API_VERSION });
}

type Body = Record<string, unknown>;

/**
 * Request fields are untyped JSON, so anything but a string becomes null here. A numeric password,
 * for example, is treated as missing rather than converted.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);
const normEmail = (v: unknown): string => (str(v) ?? '').trim().toLowerCase();
/**
 * Arrays and null count as objects to typeof, so they are excluded by hand; they become an empty
 * object, which is harmless to merge as metadata.
 */
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

function globToRegExp(glob: string): RegExp {
  let re = '';
  for (let i = 0; i < glob.length; i++) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      re += '.*';
      i++;
    } else if (c === '*') re += '[^/]*';
    else re += c.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${re}$`);
}

const PATTERN = /^([a-z][a-z0-9+.-]*):\/\/(\*\*|[^/:*?#@]*)(?::(\*|\d+))?(\/.*)?$/i;

/**
 * Whether a redirect target fits an allow-list pattern, compared part by part
 * on the parsed address: scheme, host and port exactly ("*" as the port takes
 * any), then the path against the pattern's glob ("*" within a segment, "**"
 * across). "scheme://**" takes any address of that scheme. Targets with user
 * info, backslashes or control characters match nothing: they are read
 * differently by different parsers.
 */
export function redirectMatches(pattern: string, wanted: string): boolean {
  const p = PATTERN.exec(pattern);
  // Tested on the raw string because the URL parser removes tabs and newlines and reads a
  // backslash as a slash in web addresses; after parsing, these characters could no longer be
  // seen.
  if (!p || /[\\\s\x00-\x1f\x7f]/.test(wanted)) return false;
  let url: URL;
  try {
    url = new URL(wanted);
  } catch {
    return false;
  }
  const [, scheme, host, port, path] = p;
  if (url.protocol !== `${scheme.toLowerCase()}:` || url.username || url.password) return false;
  // Returns before port and path are compared, so such a pattern leaves only the scheme and the
  // absence of user info as conditions.
  if (host === '**') return true;
  if (url.hostname.toLowerCase() !== host.toLowerCase()) return false;
  if (port === '*' ? false : url.port !== (port ?? '')) return false;
  const pathname = url.pathname === '' ? '/' : url.pathname;
  return path === undefined ? pathname === '/' : globToRegExp(path).test(pathname);
}

/** The redirect target if it is allowed, else the site URL. */
export function allowedRedirect(ctx: Pick<Ctx, 'siteUrl' | 'redirectAllowList'>, wanted: string | null): string {
  // A refused target is replaced, not reported, so the request carries on and ends at the site
  // URL.
  if (!wanted) return ctx.siteUrl;
  const patterns = [ctx.siteUrl, `${ctx.siteUrl.replace(/\/$/, '')}/**`, ...ctx.redirectAllowList];
  return patterns.some((p) => redirectMatches(p, wanted)) ? wanted : ctx.siteUrl;
}

function withQuery(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  const q = new URLSearchParams(params).toString();
  return base + (base.includes('?') ? '&' : '?') + q;
}

/**
 * Replaces an existing fragment instead of adding to it. Browsers do not send the fragment to the
 * server, so session tokens placed here stay with the page or app that opens the address.
 */
function withFragment(target: string, params: Record<string, string>): string {
  const hashAt = target.indexOf('#');
  const base = hashAt >= 0 ? target.slice(0, hashAt) : target;
  return `${base}#${new URLSearchParams(params).toString()}`;
}

/** The session's fields as a sign-in redirect's fragment carries them. */
function sessionFragment(s: SessionJson): Record<string, string> {
  return {
    access_token: s.access_token,
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: s.refresh_token,
    token_type: 'bearer',
  };
}

/**
 * For s256 the stored challenge must equal the unpadded base64url SHA-256 of the verifier; for
 * plain it is the verifier itself. The method is already lowercase and one of these two, because
 * readChallenge lets no other through.
 */
function challengeMatches(method: string, challenge: string, verifier: string): boolean {
  if (method === 'plain') return verifier === challenge;
  const digest = createHash('sha256').update(verifier).digest('base64url');
  return digest === challenge;
}

/**
 * Reads the PKCE fields from a JSON body as well as from a form or query. No challenge means a
 * flow without PKCE and gives null; a challenge without a method counts as s256 here. Callers run
 * it before their transaction, so an unknown method fails before anything is written.
 */
function readChallenge(body: Body | URLSearchParams): { challenge: string; method: string } | null {
  const get = (k: string) => (body instanceof URLSearchParams ? body.get(k) : str(body[k]));
  const challenge = get('code_challenge');
  if (!challenge) return null;
  const method = (get('code_challenge_method') ?? 's256').toLowerCase();
  if (method !== 's256' && method !== 'plain') {
    throw new AuthError(400, 'validation_failed', 'Code challenge method must be s256 or plain');
  }
  return { challenge, method };
}

export async function handleAuth(
  ctx: Ctx,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
  raw: Buffer,
): Promise<void> {
  try {
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    const form = /application\/x-www-form-urlencoded/i.test(String(req.headers['content-type'] ?? ''));
    // Form posts get an empty body here, since parsing them as JSON would fail; authorizeLocal
    // reads the raw bytes itself.
    const body = (method === 'GET' || form ? {} : obj(parseJsonBody(raw))) as Body;
    switch (route) {
      case 'GET /health':
        return ok(res, { version: 'local', name: 'GoTrue', description: 'Local auth of the Brelvik backend' });
      case 'GET /settings':
        return ok(res, {
          external: { email: true, phone: false, google: ctx.standIns, apple: ctx.standIns, anonymous_users: false },
          disable_signup: false,
          mailer_autoconfirm: !ctx.confirmEmail,
          phone_autoconfirm: false,
          sms_provider: '',
          saml_enabled: false,
        });
      case 'POST /signup':
        // The await in these returns is needed: without it a rejection would leave this function
        // after the try block has ended, and an AuthError would not become its response.
        return await signup(ctx, res, body, url);
      case 'POST /token':
        return await token(ctx, req, res, body, url.searchParams.get('grant_type'));
      case 'POST /otp':
        return await otp(ctx, res, body, url);
      case 'POST /verify':
        return await verifyPost(ctx, req, res, body);
      case 'GET /verify':
        return await verifyLink(ctx, res, url);
      case 'POST /recover':
        return await recover(ctx, res, body, url);
      case 'POST /resend':
        return await resend(ctx, res, body, url);
      case 'GET /user':
        return await getUser(ctx, req, res);
      case 'PUT /user':
        return await updateUser(ctx, req, res, body, url);
      case 'POST /logout':
        return await logout(ctx, req, res, url.searchParams.get('scope') ?? 'global');
      case 'GET /authorize':
        return authorize(ctx, res, url);
      case 'POST /authorize/local':
        return await authorizeLocal(ctx, res, raw);
    }
    // Handled outside the switch because these paths carry a user id. Only the exact path or one
    // continuing with a slash qualifies, so "/admin/usersfoo" falls through to the 501 below.
    if (path === '/admin/users' || path.startsWith('/admin/users/')) return await admin(ctx, req, res, path, body);
    throw new AuthError(501, 'not_implemented', `The local backend does not implement ${route} on /auth/v1`);
  } catch (e) {
    if (e instanceof AuthError) return sendAuthError(res, e);
    // Anything that is not an AuthError, such as a database failure, goes on to the caller, so its
    // text is not presented as an auth error.
    throw e;
  }
}

/**
 * Handed to startSession and sessionJson by each grant, so that a first token and a refreshed one
 * name the same issuer.
 */
function issuer(ctx: Ctx): string {
  return `${ctx.publicUrl}/auth/v1`;
}

async function sendConfirmation(
  ctx: Ctx,
  tx: Queryable,
  user: UserRow,
  type: OneTimeType,
  redirect: string,
  pkce: { challenge: string; method: string } | null,
  to: string = user.email!,
): Promise<void> {
  // Kept with the PKCE flow so that the token grant can later tell how the person signed in: it
  // maps "recovery" to recovery, values starting with "oauth" to oauth and the rest to otp.
  const authMethod = { confirmation: 'email/signup', recovery: 'recovery', magiclink: 'magiclink', email_change: 'email_change' }[type];
  // The flow is created before the one-time token, which stores its id. verifyLink finds it there
  // and then answers with a code instead of a session.
  const flow = pkce ? await createFlowState(tx, user.id, pkce.challenge, pkce.method, authMethod) : null;
  const { tokenHash, otp } = await issueOneTime(tx, user.id, type, to, flow);
  // Link types are the names VERIFY_TYPES knows, so a stored "confirmation" travels as "signup". A
  // new token type needs an entry in each of these maps and in VERIFY_TYPES.
  const linkType = { confirmation: 'signup', recovery: 'recovery', magiclink: 'magiclink', email_change: 'email_change' }[type];
  const link = `${ctx.publicUrl}/auth/v1/verify?${new URLSearchParams({ token: tokenHash, type: linkType, redirect_to: redirect })}`;
  // The column name becomes part of the SQL text, which is possible only because it is one of
  // three fixed words and never comes from the request.
  const column = type === 'recovery' ? 'recovery_sent_at' : type === 'email_change' ? 'email_change_sent_at' : 'confirmation_sent_at';
  await tx.query(`update auth.users set ${column} = now() where id = $1`, [user.id]);
  const texts = {
    confirmation: ['Potvrdi svoju e-mail adresu', 'Potvrdi adresu za svoj Brelvik račun'],
    recovery: ['Nova lozinka', 'Postavi novu lozinku za svoj Brelvik račun'],
    magiclink: ['Prijava u Brelvik', 'Prijavi se u Brelvik'],
    email_change: ['Potvrdi novu e-mail adresu', 'Potvrdi novu adresu za svoj Brelvik račun'],
  }[type];
  // Runs while the caller's transaction is still open: if sending fails, the token, the flow and
  // the sent-at time are rolled back with it, and a new user is not left behind without a mail.
  await ctx.sendMail({
    to,
    kind: linkType,
    subject: texts[0],
    // The app takes the link only; the code stays for clients that verify one (never printed).
    text: `${texts[1]}: otvori poveznicu\n\n${link}\n\nPoveznica vrijedi sat vremena.`,
    links: [link],
    code: otp,
  });
}

async function signup(ctx: Ctx, res: ServerResponse, body: Body, url: URL): Promise<void> {
  const email = normEmail(body.email);
  const password = str(body.password) ?? '';
  // Address, password length, challenge and redirect are all settled before the transaction opens,
  // so a malformed request never reaches the database.
  if (!email || !EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  if (password.length < MIN_PASSWORD) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  const pkce = readChallenge(body);
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const out = await ctx.db.transaction(async (tx) => {
    const existing = await userByEmail(tx, email);
    if (existing) {
      // A made-up answer: the fields look like a fresh sign-up, but the id is random and differs
      // on each call, and identities is empty. No mail is sent and nothing is changed.
      if (existing.email_confirmed_at || !ctx.confirmEmail) {
        // As the hosted service does with confirmations on: no hint that the account exists.
        return { user: { ...(await userJson(tx, existing, { hideIdentities: true })), id: randomUUID(), identities: [] } };
      }
      // An account still waiting for confirmation gets another mail. The password and data of this
      // second request are not stored; those of the first sign-up remain.
      await sendConfirmation(ctx, tx, existing, 'confirmation', redirect, pkce);
      // Read again because sendConfirmation has just changed the row's sent-at time, which the
      // earlier object does not show.
      return { user: await userJson(tx, (await userById(tx, existing.id))!) };
    }
    const user = await createUser(tx, {
      email,
      password,
      userMetadata: obj(body.data),
      provider: 'email',
      confirmed: !ctx.confirmEmail,
    });
    // With confirmation switched off the user was created as confirmed, so a session starts at
    // once. The reply then is a session instead of a user, and the check after the transaction
    // tells them apart by this key.
    if (!ctx.confirmEmail) return { session: await startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, 'password') };
    await sendConfirmation(ctx, tx, user, 'confirmation', redirect, pkce);
    return { user: await userJson(tx, (await userById(tx, user.id))!) };
  });
  if ('session' in out) return ok(res, out.session);
  return ok(res, out.user);
}

/** The connection's address: forwarded-for headers are the client's own word, so they are not used. */
function clientOf(req: IncomingMessage): string {
  // A socket that is already gone has no address; such requests share the key "unknown" and
  // therefore one common limit.
  return req.socket.remoteAddress ?? 'unknown';
}

/**
 * Called before the credentials are looked at, so during the wait even a correct one is refused.
 * For codes the limit is 5 failures per address in 15 minutes: with five made within one second,
 * an attempt a minute later is told to wait about 840 seconds.
 */
function refuseWhileLimited(ctx: Ctx, kind: AttemptKind, address: string | null, client: string): void {
  const wait = ctx.attempts.waitSeconds(kind, address, client);
  if (wait > 0) {
    throw new AuthError(429, 'over_request_rate_limit', `Too many attempts. Try again in ${wait} seconds.`, { retry_after: wait });
  }
}

/**
 * Serves three grants: password, refresh_token and pkce. Each ends with the same session JSON, and
 * any other grant type, or none, is refused.
 */
async function token(ctx: Ctx, req: IncomingMessage, res: ServerResponse, body: Body, grant: string | null): Promise<void> {
  if (grant === 'password') {
    const email = normEmail(body.email);
    const password = str(body.password) ?? '';
    const client = clientOf(req);
    refuseWhileLimited(ctx, 'password', email || null, client);
    const session = await ctx.db.transaction(async (tx) => {
      const user = email ? await userByEmail(tx, email) : null;
      // An unknown address and a wrong password share one branch, so the reply and the failure
      // count are the same for both.
      if (!user || !(await checkPassword(tx, user.id, password))) {
        // Counted in memory, outside the database, so the rollback caused by the throw on the next
        // line does not undo it.
        ctx.attempts.failed('password', email || null, client);
        throw new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // address is unconfirmed or the user banned. These refusals do not count as failed attempts.
      if (ctx.confirmEmail && !user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
      // A ban is a point in time: once banned_until has passed, sign-in works again without anyone
      // clearing the column.
      if (user.banned_until && user.banned_until > new Date()) throw new AuthError(400, 'user_banned', 'User is banned');
      return startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, 'password');
    });
    return ok(res, session);
  }
  if (grant === 'refresh_token') {
    const refresh = str(body.refresh_token);
    if (!refresh) throw new AuthError(400, 'validation_failed', 'Refresh token is required');
    return ok(res, await refreshGrant(ctx, refresh));
  }
  if (grant === 'pkce') {
    const code = str(body.auth_code);
    const verifier = str(body.code_verifier);
    if (!code || !verifier) throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    const session = await ctx.db.transaction(async (tx) => {
      const r = await tx.query<{
        id: string;
        user_id: string;
        code_challenge: string;
        code_challenge_method: string;
        authentication_method: string;
        fresh: boolean;
      }>(
        `select id, user_id, code_challenge, code_challenge_method, authentication_method,
           auth_code_issued_at > now() - make_interval(secs => ${FLOW_CODE_SECONDS}) as fresh
         from auth.flow_state where auth_code = $1`,
        [code],
      );
      const flow = r.rows[0];
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (!flow.fresh) {
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        // Returned rather than thrown, because a throw would roll back the delete above. The error
        // follows once the transaction has committed, and the stale flow is gone.
        return { expired: true as const };
      }
      if (!challengeMatches(flow.code_challenge_method, flow.code_challenge, verifier)) {
        throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // The code can be used once: its flow is deleted in the transaction that starts the session.
      // If starting the session fails, the delete is undone too.
      await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
      const user = await userById(tx, flow.user_id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      // Turns the stored method into the one startSession takes: "oauth/google" gives oauth,
      // "recovery" stays, and "email/signup" or "magiclink" gives otp.
      const method = flow.authentication_method.startsWith('oauth') ? 'oauth' : flow.authentication_method === 'recovery' ? 'recovery' : 'otp';
      return startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, method);
    });
    if ('expired' in session) throw new AuthError(403, 'flow_state_expired', 'Flow state has expired');
    return ok(res, session);
  }
  throw new AuthError(400, 'unsupported_grant_type', `Unsupported grant type: ${grant ?? ''}`);
}

/**
 * Exchanges a refresh token for a new one in the same session. A first use revokes the token and
 * adds a successor; a repeat soon after returns the newest token; a later repeat ends the session.
 * Clients that retry after a lost reply rely on the middle case.
 */
async function refreshGrant(ctx: Ctx, refresh: string): Promise<SessionJson> {
  const result = await ctx.db.transaction(async (tx) => {
    // The row lock makes two requests with the same token take turns. The second then sees it
    // revoked and goes through the reuse branch instead of creating another successor. The join to
    // sessions means a token whose session is gone is not found.
    const r = await tx.query<{
      id: string;
      user_id: string;
      session_id: string;
      revoked: boolean;
      reusable: boolean;
      amr: { method: string; timestamp: number }[];
    }>(
      `select t.id, t.user_id, t.session_id, t.revoked,
         t.updated_at > now() - make_interval(secs => ${ctx.refreshReuseSeconds}) as reusable, s.amr
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token = $1 for update of t`,
      [refresh],
    );
    const row = r.rows[0];
    if (!row) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    const user = await userById(tx, row.user_id);
    if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (row.revoked) {
      if (row.reusable) {
        // Within the reuse window the newest token of the session is handed out again.
        const child = await tx.query<{ token: string }>(
          'select token from auth.refresh_tokens where session_id = $1 and not revoked order by id desc limit 1',
          [row.session_id],
        );
        if (child.rows[0]) {
          return sessionJson(tx, ctx.secrets.jwtSecret, issuer(ctx), user, row.session_id, row.amr, child.rows[0].token);
        }
      }
      // A used token presented again: end the whole session, as it may have leaked.
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      // As with an expired flow, the result is returned so that deleting the session commits;
      // throwing here would bring the session back.
      return { reused: true as const };
    }
    // On a revoked token updated_at marks the moment of its use, and the reuse window is measured
    // from it. Touching that column for another reason would extend the window.
    await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [row.id]);
    const next = randomToken(18);
    await tx.query('insert into auth.refresh_tokens (token, user_id, session_id, parent) values ($1, $2, $3, $4)', [
      next,
      row.user_id,
      row.session_id,
      refresh,
    ]);
    // The session keeps its id and its amr, so a refreshed access token still states how the
    // person originally signed in.
    await tx.query('update auth.sessions set refreshed_at = now(), updated_at = now() where id = $1', [row.session_id]);
    return sessionJson(tx, ctx.secrets.jwtSecret, issuer(ctx), user, row.session_id, row.amr, next);
  });
  if ('reused' in result) throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  return result;
}

/**
 * Mails a link and a code to an address. Confirmed users get a magic link; unconfirmed and new
 * ones get a confirmation, which signs them in as well and confirms the address on the way.
 */
async function otp(ctx: Ctx, res: ServerResponse, body: Body, url: URL): Promise<void> {
  const email = normEmail(body.email);
  if (!email || !EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const pkce = readChallenge(body);
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to') ?? str(body.redirect_to));
  // Only an explicit false prevents the account from being created; a missing field counts as
  // consent.
  const createIfMissing = body.create_user !== false;
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    if (user) {
      await sendConfirmation(ctx, tx, user, user.email_confirmed_at ? 'magiclink' : 'confirmation', redirect, pkce);
      return;
    }
    if (!createIfMissing) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    const created = await createUser(tx, { email, password: null, userMetadata: obj(body.data), provider: 'email', confirmed: false });
    await sendConfirmation(ctx, tx, created, 'confirmation', redirect, pkce);
  });
  return ok(res, {});
}

/**
 * Maps the type in a request to the stored token types it may consume. "email" and "magiclink"
 * take two, since otp sends either kind depending on whether the address was confirmed, and the
 * client cannot know which.
 */
const VERIFY_TYPES: Record<string, OneTimeType[]> = {
  signup: ['confirmation'],
  invite: ['confirmation'],
  magiclink: ['magiclink', 'confirmation'],
  email: ['magiclink', 'confirmation'],
  recovery: ['recovery'],
  email_change: ['email_change'],
};

/** Applies a consumed one-time token to its user: confirms, or changes the e-mail. */
async function applyOneTime(tx: Queryable, userId: string, type: OneTimeType, relatesTo: string): Promise<UserRow> {
  // Here relatesTo is the new address the token was mailed to, so the account receives the address
  // whose mailbox was actually reached. The pending email_change is cleared in the same update.
  if (type === 'email_change') {
    await tx.query(
      `update auth.users set email = $2, email_change = null, email_confirmed_at = coalesce(email_confirmed_at, now()),
         updated_at = now() where id = $1`,
      [userId, relatesTo],
    );
    // The e-mail identity holds its own copy of the address and has to follow. The ::text cast is
    // needed because jsonb_build_object takes arguments of any type, which leaves the parameter's
    // type undetermined.
    await tx.query(
      `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text)
       where user_id = $1 and provider = 'email'`,
      [userId, relatesTo],
    );
  } else {
    // coalesce keeps the first confirmation time, so signing in again by link or code does not
    // move it.
    await tx.query(
      `update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1`,
      [userId],
    );
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
       where user_id = $1 and provider = 'email'`,
      [userId],
    );
  }
  const user = await userById(tx, userId);
  // Thrown inside the caller's transaction, so consuming the token is undone along with everything
  // else.
  if (!user) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
  return user;
}

async function verifyPost(ctx: Ctx, req: IncomingMessage, res: ServerResponse, body: Body): Promise<void> {
  const type = str(body.type) ?? '';
  const types = VERIFY_TYPES[type];
  if (!types) throw new AuthError(400, 'validation_failed', `Verify requires a valid type`);
  const tokenHash = str(body.token_hash);
  const email = normEmail(body.email);
  const code = str(body.token);
  if (!tokenHash && !(email && code)) {
    throw new AuthError(400, 'validation_failed', 'Verify requires either a token hash or an email and a token');
  }
  const client = clientOf(req);
  // A token hash comes without a verified address, so those attempts count against the client
  // alone; with a code they count against both the address and the client.
  const address = tokenHash ? null : email;
  refuseWhileLimited(ctx, 'code', address, client);
  const session = await ctx.db.transaction(async (tx) => {
    const found = await consumeOneTime(tx, types, tokenHash ? { tokenHash } : { email, otp: code! });
    // No match leaves the transaction normally with null. The failure is counted and the error
    // thrown after it, where nothing is rolled back.
    if (!found) return null;
    const user = await applyOneTime(tx, found.user_id, found.token_type, found.relates_to);
    // The session is handed over in this response, so the PKCE flow begun with the mail has no
    // further use and is removed.
    if (found.flow_state_id) await tx.query('delete from auth.flow_state where id = $1', [found.flow_state_id]);
    return startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, 'otp');
  });
  if (!session) {
    ctx.attempts.failed('code', address, client);
    throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
  }
  return ok(res, session);
}

/** An e-mail link opened in a browser: redirect with ?code= (PKCE) or a #session fragment. */
async function verifyLink(ctx: Ctx, res: ServerResponse, url: URL): Promise<void> {
  const type = url.searchParams.get('type') ?? '';
  const tokenHash = url.searchParams.get('token') ?? '';
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const types = VERIFY_TYPES[type];
  // The visitor is in a browser, so failures also become redirects, with the error fields in the
  // fragment where the app can read them. The target has passed allowedRedirect already.
  const fail = (confirmed = false) =>
    send(res, 303, '', {
      location: withFragment(
        redirect,
        confirmed
          ? { error: 'access_denied', error_code: 'email_already_confirmed', error_description: 'Email address already confirmed' }
          : { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' },
      ),
    });
  if (!types || !tokenHash) return fail();
  const out = await ctx.db.transaction(async (tx) => {
    const found = await consumeOneTime(tx, types, { tokenHash });
    // When the token is no longer there, earlier confirmations are consulted, so opening a
    // confirmation link a second time says the address is already confirmed instead of calling the
    // link expired.
    if (!found) return (await confirmedBefore(tx, tokenHash)) ? 'confirmed' : null;
    if (found.token_type === 'confirmation') await rememberConfirmation(tx, tokenHash, found.user_id);
    const user = await applyOneTime(tx, found.user_id, found.token_type, found.relates_to);
    // With a flow no session starts yet. The address receives a short-lived code, and the app
    // exchanges it in the pkce grant together with the verifier it kept. Without a flow the
    // session goes straight into the fragment.
    if (found.flow_state_id) return { code: await issueAuthCode(tx, found.flow_state_id, user.id), session: undefined };
    return { code: undefined, session: await startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, 'otp') };
  });
  if (!out || out === 'confirmed') return fail(out === 'confirmed');
  if (out.code !== undefined) return send(res, 303, '', { location: withQuery(redirect, { code: out.code }) });
  const s = out.session!;
  return send(res, 303, '', {
    location: withFragment(redirect, {
      ...sessionFragment(s),
      type,
      sb: '',
    }),
  });
}

async function recover(ctx: Ctx, res: ServerResponse, body: Body, url: URL): Promise<void> {
  const email = normEmail(body.email);
  if (!email || !EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
  const pkce = readChallenge(body);
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  await ctx.db.transaction(async (tx) => {
    const user = await userByEmail(tx, email);
    // An unknown address is passed over in silence and the reply is the same empty object, so the
    // response body does not tell whether an account exists.
    if (user) await sendConfirmation(ctx, tx, user, 'recovery', redirect, pkce);
  });
  return ok(res, {});
}

async function resend(ctx: Ctx, res: ServerResponse, body: Body, url: URL): Promise<void> {
  const type = str(body.type);
  const email = normEmail(body.email);
  if (type !== 'signup' && type !== 'email_change') {
    throw new AuthError(400, 'validation_failed', 'Missing one of these types: signup, email_change, sms, phone_change');
  }
  const options = obj(body.options);
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to') ?? str(options.emailRedirectTo));
  const pkce = readChallenge(body);
  await ctx.db.transaction(async (tx) => {
    if (type === 'signup') {
      const user = await userByEmail(tx, email);
      // Already confirmed and unknown addresses get no mail, yet the answer is the same empty
      // object as when one is sent.
      if (user && !user.email_confirmed_at) await sendConfirmation(ctx, tx, user, 'confirmation', redirect, pkce);
    } else {
      // For a change of address the request names the current one, while the mail goes to the
      // pending address stored in email_change. Without a pending change nothing is sent.
      const r = await tx.query<{ id: string }>('select id from auth.users where lower(email) = $1', [email]);
      const user = r.rows[0] ? await userById(tx, r.rows[0].id) : null;
      if (user?.email_change) await sendConfirmation(ctx, tx, user, 'email_change', redirect, pkce, user.email_change);
    }
  });
  return ok(res, {});
}

interface Caller {
  user: UserRow;
  sessionId: string;
}

/**
 * Identifies the signed-in user for the endpoints that need one. A valid signature is not enough:
 * the role must be authenticated, and both the user and the session must still exist. That is why
 * an access token stops working here after logout, although it has not expired.
 */
async function caller(ctx: Ctx, req: IncomingMessage, tx: Queryable): Promise<Caller> {
  const jwt = bearer(req);
  if (!jwt) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
  const v = await verifyJwt(ctx.secrets.jwtSecret, jwt);
  if (!v.ok) throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${v.message}`);
  const sub = v.claims.sub;
  const sessionId = v.claims.session_id;
  if (v.claims.role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
    throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
  }
  const user = await userById(tx, sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  const s = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, sub]);
  if (!s.rows.length) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  return { user, sessionId };
}

async function getUser(ctx: Ctx, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const user = await ctx.db.transaction(async (tx) => userJson(tx, (await caller(ctx, req, tx)).user));
  return ok(res, user);
}

async function updateUser(ctx: Ctx, req: IncomingMessage, res: ServerResponse, body: Body, url: URL): Promise<void> {
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  const pkce = readChallenge(body);
  // Password, metadata and address change together or not at all: if the new address turns out to
  // be taken, a password set a moment earlier is rolled back.
  const user = await ctx.db.transaction(async (tx) => {
    const { user } = await caller(ctx, req, tx);
    const password = str(body.password);
    if (password !== null) {
      if (password.length < MIN_PASSWORD) {
        throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD} characters.`, {
          weak_password: { reasons: ['length'] },
        });
      }
      // Checks the new password against the stored one before replacing it; the same test that
      // accepts a sign-in here refuses the change.
      if (await checkPassword(tx, user.id, password)) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      await setPassword(tx, user.id, password);
    }
    if (body.data !== undefined) {
      // The || operator merges at the top level only: {"a":1,"b":2} with {"b":3} gives
      // {"a":1,"b":3}, while a nested object is replaced as a whole.
      await tx.query(
        `update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = now() where id = $1`,
        [user.id, JSON.stringify(obj(body.data))],
      );
    }
    const email = body.email !== undefined ? normEmail(body.email) : null;
    // An empty address, or one equal to the current, is ignored without error, so clients may send
    // the unchanged value along with other fields.
    if (email && email !== user.email) {
      if (!EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
      if (await userByEmail(tx, email)) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      // The address in use stays as it is; the new one only waits in email_change until
      // applyOneTime receives the token mailed to it.
      await tx.query('update auth.users set email_change = $2 where id = $1', [user.id, email]);
      await sendConfirmation(ctx, tx, (await userById(tx, user.id))!, 'email_change', redirect, pkce, email);
    }
    return userJson(tx, (await userById(tx, user.id))!);
  });
  return ok(res, user);
}

async function logout(ctx: Ctx, req: IncomingMessage, res: ServerResponse, scope: string): Promise<void> {
  if (!['global', 'local', 'others'].includes(scope)) throw new AuthError(400, 'validation_failed', 'Unsupported logout scope');
  // Signing out means deleting session rows: "local" ends the caller's own, "others" all but that
  // one, "global" all of the user's. Both caller and refreshGrant look for the session row, so
  // access and refresh tokens of a deleted session are refused there.
  await ctx.db.transaction(async (tx) => {
    const { user, sessionId } = await caller(ctx, req, tx);
    if (scope === 'local') await tx.query('delete from auth.sessions where id = $1', [sessionId]);
    else if (scope === 'others') await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [user.id, sessionId]);
    else await tx.query('delete from auth.sessions where user_id = $1', [user.id]);
  });
  send(res, 204, '', { 'x-supabase-api-version': API_VERSION });
}

/** OAuth start: instead of the provider, a local page where a person picks the account. */
function authorize(ctx: Ctx, res: ServerResponse, url: URL): void {
  const provider = url.searchParams.get('provider') ?? '';
  // Tested before the unknown-provider case, so a known provider that is switched off gets its own
  // error code.
  if (!ctx.standIns && OAUTH_PROVIDERS.has(provider)) {
    throw new AuthError(400, 'provider_disabled', `Unsupported provider: Provider ${provider} is not enabled on this address`);
  }
  if (!OAUTH_PROVIDERS.has(provider)) {
    throw new AuthError(400, 'validation_failed', `Unsupported provider: Provider ${provider} could not be found`);
  }
  // The result is not used; the call only rejects an unsupported challenge method now, before the
  // person fills in the page.
  readChallenge(url.searchParams);
  const redirect = allowedRedirect(ctx, url.searchParams.get('redirect_to'));
  send(res, 200, signInPage(provider, redirect, url.searchParams), { 'content-type': 'text/html; charset=utf-8' });
}

async function authorizeLocal(ctx: Ctx, res: ServerResponse, raw: Buffer): Promise<void> {
  if (!ctx.standIns) throw new AuthError(400, 'provider_disabled', 'The local stand-in sign-in is off on this address');
  // handleAuth leaves the body of form posts empty, so the fields are parsed here. Provider,
  // address and redirect are checked anew, because a form can be posted without authorize having
  // shown the page.
  const form = new URLSearchParams(raw.toString('utf8'));
  const provider = form.get('provider') ?? '';
  if (!OAUTH_PROVIDERS.has(provider)) throw new AuthError(400, 'validation_failed', 'Unsupported provider');
  const email = normEmail(form.get('email'));
  const redirect = allowedRedirect(ctx, form.get('redirect_to'));
  if (!EMAIL_RE.test(email)) {
    return send(res, 400, `<p>${escapeHtml('Neispravna e-mail adresa.')}</p>`, { 'content-type': 'text/html; charset=utf-8' });
  }
  const pkce = readChallenge(form);
  const name = (form.get('name') ?? '').trim();
  const out = await ctx.db.transaction(async (tx) => {
    // Derived from the provider and the first 16 hex digits of the address's hash, so the same
    // address always gets the same id at one provider and a different one at the other.
    const providerId = `local-${provider}-${createHash('sha256').update(email).digest('hex').slice(0, 16)}`;
    const identityData = { sub: providerId, email, email_verified: true, full_name: name || undefined, provider_id: providerId };
    let user = await userByEmail(tx, email);
    if (!user) {
      user = await createUser(tx, {
        email,
        password: null,
        userMetadata: { ...identityData, iss: `local-${provider}` },
        provider,
        providerId,
        identityData,
        confirmed: true,
      });
    } else {
      // An existing account with this address gains the provider as a further identity instead of
      // a second account being created, and its address counts as confirmed from then on.
      await addIdentity(tx, user.id, provider, providerId, identityData);
      await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1', [user.id]);
      user = (await userById(tx, user.id))!;
    }
    // With PKCE the page ends in a code for the pkce grant, as a mailed link does; the "oauth/"
    // prefix stored here is what that grant recognises later. Otherwise the session travels in the
    // fragment.
    if (pkce) {
      const flow = await createFlowState(tx, user.id, pkce.challenge, pkce.method, `oauth/${provider}`, provider);
      return { code: await issueAuthCode(tx, flow, user.id), session: undefined };
    }
    return { code: undefined, session: await startSession(tx, ctx.secrets.jwtSecret, issuer(ctx), user, 'oauth') };
  });
  if (out.code !== undefined) return send(res, 302, '', { location: withQuery(redirect, { code: out.code }) });
  const s = out.session!;
  return send(res, 302, '', {
    location: withFragment(redirect, {
      ...sessionFragment(s),
      provider_token: '',
    }),
  });
}

/** Service-role user administration (auth.admin.* of supabase-js), used by seeds and tests. */
async function admin(ctx: Ctx, req: IncomingMessage, res: ServerResponse, path: string, body: Body): Promise<void> {
  // Tokens are checked by signature and role alone; no user or session is looked up, since a
  // service-role token belongs to neither.
  const jwt = bearer(req);
  const v = jwt ? await verifyJwt(ctx.secrets.jwtSecret, jwt) : null;
  if (!v?.ok || v.claims.role !== 'service_role') {
    throw new AuthError(403, 'not_admin', 'User not allowed');
  }
  // Splitting "/admin/users/42" gives "", "admin", "users", "42", so the id is at index 3. For
  // "/admin/users" it is undefined and with a trailing slash empty; both mean the collection.
  const id = path.split('/')[3];
  const method = req.method ?? 'GET';
  if (!id && method === 'POST') {
    const email = normEmail(body.email);
    if (!EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const user = await ctx.db.transaction(async (tx) => {
      if (await userByEmail(tx, email)) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
      // Only a literal true confirms the address, and no mail is sent either way. Without a
      // password string the account is created with none, as in otp.
      const u = await createUser(tx, {
        email,
        password: str(body.password),
        userMetadata: obj(body.user_metadata),
        provider: 'email',
        confirmed: body.email_confirm === true,
      });
      // Merged after creation, so keys createUser has set stay unless the request names them too.
      if (body.app_metadata) {
        await tx.query('update auth.users set raw_app_meta_data = raw_app_meta_data || $2::jsonb where id = $1', [
          u.id,
          JSON.stringify(obj(body.app_metadata)),
        ]);
      }
      return userJson(tx, (await userById(tx, u.id))!);
    });
    return ok(res, user);
  }
  if (!id && method === 'GET') {
    const users = await ctx.db.transaction(async (tx) => {
      // Lists every user not marked as deleted, oldest first and without paging; Promise.all keeps
      // that order even though the rows are loaded concurrently.
      const r = await tx.query<{ id: string }>('select id from auth.users where deleted_at is null order by created_at');
      return Promise.all(r.rows.map(async (row) => userJson(tx, (await userById(tx, row.id))!)));
    });
    return ok(res, { users, aud: 'authenticated' });
  }
  if (id && method === 'GET') {
    const user = await ctx.db.transaction(async (tx) => {
      const u = await userById(tx, id);
      if (!u) throw new AuthError(404, 'user_not_found', 'User not found');
      return userJson(tx, u);
    });
    return ok(res, user);
  }
  if (id && method === 'DELETE') {
    await ctx.db.transaction(async (tx) => {
      // Returning the id tells whether a row was there, so deleting an unknown user gives a 404
      // instead of a silent success.
      const r = await tx.query('delete from auth.users where id = $1 returning id', [id]);
      if (!r.rows.length) throw new AuthError(404, 'user_not_found', 'User not found');
    });
    return ok(res, {});
  }
  throw new AuthError(501, 'not_implemented', `The local backend does not implement ${method} ${path} on /auth/v1`);
}
