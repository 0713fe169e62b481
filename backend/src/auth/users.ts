// Users, sessions and tokens in the auth schema, and the JSON shapes the auth
// client expects for them. Everything here runs as the database owner inside
// the caller's transaction; the auth routes decide who may do what.
import { createHash, randomBytes, randomInt, randomUUID } from 'node:crypto';
import type { Queryable } from '../db';
import { signJwt } from '../jwt';

/**
 * Used for both the exp claim and the expires_in field, so the token and the JSON around it agree
 * on the lifetime.
 */
export const ACCESS_TOKEN_SECONDS = 3600;
/**
 * Interpolated into the SQL of issueOneTime as a number of seconds, so it must stay a plain
 * numeric constant. The link and the six-digit code share one row and expire together.
 */
export const OTP_SECONDS = 3600;
/** bcrypt cost: low enough that a sign-up in the embedded database stays quick. */
const BCRYPT_COST = 8;

/**
 * Mirrors USER_COLS column by column. The query's type parameter is only an assertion, so a field
 * added here but not there compiles and is undefined at run time. The password hash is in neither,
 * so it cannot reach userJson through a row.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  email_change: string | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
  banned_until: Date | null;
}

interface IdentityRow {
  id: string;
  provider_id: string;
  user_id: string;
  identity_data: Record<string, unknown>;
  provider: string;
  email: string | null;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

const USER_COLS = `id, aud, role, email, phone, email_confirmed_at, confirmed_at, confirmation_sent_at, recovery_sent_at,
  email_change, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at, banned_until`;

/**
 * Unsalted on purpose of lookup: the same input gives the same hex digest, so a stored hash can be
 * found with a plain equality test.
 */
export const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * Base64url has no padding and needs no escaping in a URL. Three bytes become four characters: the
 * default 24 bytes give 32, and the 18 used for refresh tokens give 24.
 */
export const randomToken = (bytes = 24) => randomBytes(bytes).toString('base64url');
/**
 * The upper bound of randomInt is exclusive, so the range is 0 to 999999. Padding keeps small
 * draws at six digits: 42 becomes "000042". The result must stay a string, because the leading
 * zeros are part of what gets hashed.
 */
export const otpCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

const iso = (d: Date | null) => (d ? d.toISOString() : null);

export async function userById(tx: Queryable, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow & Record<string, unknown>>(
    `select ${USER_COLS} from auth.users where id = $1 and deleted_at is null`,
    [id],
  );
  return r.rows[0] ?? null;
}

/**
 * Both sides are lowered, so the match ignores case even for rows that were stored with capitals.
 */
export async function userByEmail(tx: Queryable, email: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow & Record<string, unknown>>(
    `select ${USER_COLS} from auth.users where lower(email) = lower($1) and deleted_at is null`,
    [email],
  );
  return r.rows[0] ?? null;
}

/**
 * Passing the stored hash as the salt makes crypt reuse its algorithm, cost and salt, so the right
 * password reproduces the hash exactly. A null or empty hash never matches, and an unknown user id
 * yields no row, which the strict comparison with true turns into false.
 */
export async function checkPassword(tx: Queryable, userId: string, password: string): Promise<boolean> {
  const r = await tx.query<{ ok: boolean }>(
    `select encrypted_password is not null and encrypted_password <> ''
       and encrypted_password = extensions.crypt($2, encrypted_password) as ok
     from auth.users where id = $1`,
    [userId, password],
  );
  return r.rows[0]?.ok === true;
}

/**
 * Each call draws a new salt, so setting the same password twice stores different hashes. The cost
 * is recorded inside the hash, so changing BCRYPT_COST leaves existing passwords valid.
 */
export async function setPassword(tx: Queryable, userId: string, password: string): Promise<void> {
  await tx.query(
    `update auth.users set encrypted_password = extensions.crypt($2, extensions.gen_salt('bf', ${BCRYPT_COST})),
       updated_at = now() where id = $1`,
    [userId, password],
  );
}

export interface NewUser {
  email: string;
  password: string | null;
  userMetadata: Record<string, unknown>;
  provider: string;
  providerId?: string;
  identityData?: Record<string, unknown>;
  confirmed: boolean;
}

/**
 * Inserts the user first and then its identity, both in the caller's transaction. A null password
 * stores a null hash, which checkPassword refuses, and an unconfirmed user gets a null
 * email_confirmed_at because that case has no else branch.
 */
export async function createUser(tx: Queryable, u: NewUser): Promise<UserRow> {
  const id = randomUUID();
  await tx.query(
    `insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
     values ($1, 'authenticated', 'authenticated', lower($2),
       case when $3::text is null then null else extensions.crypt($3::text, extensions.gen_salt('bf', ${BCRYPT_COST})) end,
       case when $4::boolean then now() end, $5::jsonb, $6::jsonb)`,
    [
      id,
      u.email,
      u.password,
      u.confirmed,
      JSON.stringify({ provider: u.provider, providers: [u.provider] }),
      JSON.stringify(u.userMetadata),
    ],
  );
  // Without a providerId the user's own id serves as the identity's id and sub. identityData is
  // spread last, so its values win over these defaults, for example a sub or email_verified of its
  // own.
  await addIdentity(tx, id, u.provider, u.providerId ?? id, {
    sub: u.providerId ?? id,
    email: u.email.toLowerCase(),
    email_verified: u.confirmed,
    phone_verified: false,
    ...u.identityData,
  });
  // Read back rather than built from the input, so the result includes column defaults and the
  // providers list that addIdentity has just rewritten.
  return (await userById(tx, id))!;
}

export async function addIdentity(
  tx: Queryable,
  userId: string,
  provider: string,
  providerId: string,
  data: Record<string, unknown>,
): Promise<void> {
  // A repeated provider and provider_id pair only refreshes last_sign_in_at. The existing row
  // keeps its user_id and identity_data, so the data passed in is dropped in that case.
  await tx.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
     values ($1, $2, $3::jsonb, $4, now()) on conflict (provider_id, provider) do update set last_sign_in_at = now()`,
    [providerId, userId, JSON.stringify(data), provider],
  );
  // The list is recomputed from the identity rows rather than appended to, so repeated calls do
  // not add duplicates: two email identities and one other provider give two entries. Only the
  // providers key changes; the provider key keeps the value set at creation.
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       (select coalesce(jsonb_agg(distinct provider), '[]') from auth.identities where user_id = $1))
     where id = $1`,
    [userId],
  );
}

/**
 * With hideIdentities the query is skipped and identities is an empty array, not a missing key.
 */
export async function userJson(tx: Queryable, u: UserRow, opts: { hideIdentities?: boolean } = {}) {
  const ids = opts.hideIdentities
    ? []
    : (await tx.query<IdentityRow & Record<string, unknown>>('select * from auth.identities where user_id = $1 order by created_at', [u.id])).rows;
  // Missing text becomes an empty string and missing dates become null, but new_email is undefined
  // for both null and '', so JSON.stringify leaves that key out.
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: u.phone ?? '',
    confirmed_at: iso(u.confirmed_at),
    confirmation_sent_at: iso(u.confirmation_sent_at),
    recovery_sent_at: iso(u.recovery_sent_at),
    new_email: u.email_change || undefined,
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    identities: ids.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      last_sign_in_at: iso(i.last_sign_in_at),
      created_at: iso(i.created_at),
      updated_at: iso(i.updated_at),
      email: i.email,
    })),
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous,
  };
}

export type UserJson = Awaited<ReturnType<typeof userJson>>;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: UserJson;
}

/**
 * The claims are a snapshot of the row passed in: later changes to metadata or e-mail show up only
 * in the next token. Role and audience are fixed here and not taken from the row.
 */
export async function accessToken(
  secret: string,
  issuer: string,
  u: UserRow,
  sessionId: string,
  amr: { method: string; timestamp: number }[],
): Promise<{ token: string; exp: number }> {
  // JWT times are whole seconds while Date.now() gives milliseconds. An iat of 1700000000 gives an
  // exp of 1700003600.
  const now = Math.floor(Date.now() / 1000);
  const exp = now + ACCESS_TOKEN_SECONDS;
  const token = await signJwt(secret, {
    iss: issuer,
    sub: u.id,
    aud: 'authenticated',
    exp,
    iat: now,
    email: u.email ?? '',
    phone: u.phone ?? '',
    app_metadata: u.raw_app_meta_data,
    user_metadata: u.raw_user_meta_data,
    role: 'authenticated',
    aal: 'aal1',
    amr,
    session_id: sessionId,
    is_anonymous: u.is_anonymous,
  });
  return { token, exp };
}

/** Starts a session for the user and answers it with a fresh refresh token. */
export async function startSession(
  tx: Queryable,
  secret: string,
  issuer: string,
  u: UserRow,
  method: string,
): Promise<SessionJson> {
  const sessionId = randomUUID();
  // The same array goes into the session row and into the token's amr claim, so the two agree.
  const amr = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  await tx.query(`insert into auth.sessions (id, user_id, amr) values ($1, $2, $3::jsonb)`, [
    sessionId,
    u.id,
    JSON.stringify(amr),
  ]);
  // Must come before the user is read again below, or the answer would carry the previous
  // last_sign_in_at.
  await tx.query('update auth.users set last_sign_in_at = now() where id = $1', [u.id]);
  const refresh = randomToken(18);
  await tx.query('insert into auth.refresh_tokens (token, user_id, session_id) values ($1, $2, $3)', [
    refresh,
    u.id,
    sessionId,
  ]);
  const fresh = (await userById(tx, u.id))!;
  return sessionJson(tx, secret, issuer, fresh, sessionId, amr, refresh);
}

/**
 * Writes nothing: the session and the refresh token must already be stored by the caller, as
 * startSession does. The user is described from the row given, so pass a current one.
 */
export async function sessionJson(
  tx: Queryable,
  secret: string,
  issuer: string,
  u: UserRow,
  sessionId: string,
  amr: { method: string; timestamp: number }[],
  refresh: string,
): Promise<SessionJson> {
  const { token, exp } = await accessToken(secret, issuer, u, sessionId, amr);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: exp,
    refresh_token: refresh,
    user: await userJson(tx, u),
  };
}

export type OneTimeType = 'confirmation' | 'recovery' | 'magiclink' | 'email_change';

export interface OneTime {
  /** Goes in the link's token parameter (and is what verifyOtp({token_hash}) sends back). */
  tokenHash: string;
  /** The six digits for verifyOtp({email, token}). */
  otp: string;
}

/** Issues a one-time token, replacing earlier ones of the same type for the user. */
export async function issueOneTime(
  tx: Queryable,
  userId: string,
  type: OneTimeType,
  relatesTo: string,
  flowStateId: string | null,
): Promise<OneTime> {
  // The prefix is part of the value that gets hashed, so consumeOneTime needs the whole string
  // back. 28 bytes give 56 hex characters, or 61 with the prefix.
  const tokenHash = (flowStateId ? 'pkce_' : '') + randomBytes(28).toString('hex');
  const otp = otpCode();
  // Deleting first means a second request invalidates the link and code of the first. Tokens of
  // other types for the same user stay usable.
  await tx.query('delete from auth.one_time_tokens where user_id = $1 and token_type = $2', [userId, type]);
  // Only the hashes are stored, so the returned object is the one place the plain values exist.
  // relates_to is lowered here because consumeOneTime compares it with a lowered address.
  await tx.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, otp_hash, relates_to, flow_state_id, expires_at)
     values ($1, $2, $3, $4, lower($5), $6, now() + make_interval(secs => ${OTP_SECONDS}))`,
    [userId, type, sha256(tokenHash), sha256(otp), relatesTo, flowStateId],
  );
  return { tokenHash, otp };
}

export interface OneTimeRow {
  id: string;
  user_id: string;
  token_type: OneTimeType;
  relates_to: string;
  flow_state_id: string | null;
}

/** Finds and consumes a live one-time token by link hash or by e-mail + code. */
export async function consumeOneTime(
  tx: Queryable,
  types: OneTimeType[],
  by: { tokenHash: string } | { email: string; otp: string },
): Promise<OneTimeRow | null> {
  // Checking and deleting in one statement means a token can be redeemed only once, even by two
  // requests at the same time; a rollback of the caller's transaction brings it back. In the code
  // branch several types may match one address, so the subquery picks the newest row and leaves
  // the others.
  const r =
    'tokenHash' in by
      ? await tx.query<OneTimeRow & Record<string, unknown>>(
          `delete from auth.one_time_tokens where token_hash = $1 and token_type = any($2::text[]) and expires_at > now()
           returning id, user_id, token_type, relates_to, flow_state_id`,
          [sha256(by.tokenHash), types],
        )
      : await tx.query<OneTimeRow & Record<string, unknown>>(
          `delete from auth.one_time_tokens where id = (
             select id from auth.one_time_tokens where relates_to = lower($1) and otp_hash = $2
               and token_type = any($3::text[]) and expires_at > now() order by created_at desc limit 1)
           returning id, user_id, token_type, relates_to, flow_state_id`,
          [by.email, sha256(by.otp), types],
        );
  // Null covers an unknown, expired, already used or wrong-type token alike; the caller cannot
  // tell them apart.
  return r.rows[0] ?? null;
}

/** Remembers an opened confirmation link (its hash only). */
export async function rememberConfirmation(tx: Queryable, tokenHash: string, userId: string): Promise<void> {
  // Hashes the full link value just as issueOneTime does, prefix included. Opening the same link
  // again hits the conflict clause and changes nothing.
  await tx.query('insert into auth.spent_confirmations (token_hash, user_id) values ($1, $2) on conflict do nothing', [sha256(tokenHash), userId]);
}

/** True when the link is a confirmation link opened before and its address is confirmed. */
export async function confirmedBefore(tx: Queryable, tokenHash: string): Promise<boolean> {
  const r = await tx.query(
    `select 1 from auth.spent_confirmations s join auth.users u on u.id = s.user_id
     where s.token_hash = $1 and u.email_confirmed_at is not null`,
    [sha256(tokenHash)],
  );
  return r.rows.length > 0;
}

/**
 * userId may be null when the user is not known yet; issueAuthCode fills it in later. The returned
 * id is what issueOneTime takes as flowStateId to tie a link to this flow.
 */
export async function createFlowState(
  tx: Queryable,
  userId: string | null,
  challenge: string,
  method: string,
  authMethod: string,
  provider = 'email',
): Promise<string> {
  const r = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, authentication_method, provider_type)
     values ($1, $2, $3, $4, $5) returning id`,
    [userId, challenge, method, authMethod, provider],
  );
  return r.rows[0].id;
}

/** Gives the flow its authorisation code, to be exchanged with the code verifier. */
export async function issueAuthCode(tx: Queryable, flowStateId: string, userId: string): Promise<string> {
  // flowStateId must name an existing row, since the update's row count is not checked. Calling
  // again for the same flow replaces the earlier code, and the user given here overwrites the one
  // set at creation.
  const code = randomUUID();
  await tx.query(
    'update auth.flow_state set auth_code = $2, user_id = $3, auth_code_issued_at = now() where id = $1',
    [flowStateId, code, userId],
  );
  return code;
}
