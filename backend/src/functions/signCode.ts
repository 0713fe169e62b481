// sign-code: mails a guest the one-time code that confirms their signature on
// the host's phone. Called with the host's session and {token} (the guest
// token). The database issues the code (sign_code_issue, which checks that the
// caller hosts that guest, the collision is open and the rate limit) and hands
// it only to this function; the code leaves here only by mail.
// Replies {ok: true, email} or, with an error status, {ok: false, error: code}.
import { asRole } from '../asRole';
import type { FunctionHandler } from '../context';
import { verifyJwt } from '../jwt';

const STATUS: Record<string, number> = {
  auth: 401,
  forbidden: 403,
  not_found: 404,
  expired: 410,
  rate_limited: 429,
  mail: 502,
};

function reply(status: number, body: Record<string, unknown>): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

const fail = (error: string) => reply(STATUS[error] ?? 400, { ok: false, error });

export const signCode: FunctionHandler = async (req, env) => {
  if (req.method !== 'POST') return reply(405, { ok: false, error: 'invalid' });
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
  const caller = bearer ? await verifyJwt(env.jwtSecret, bearer) : null;
  if (!caller?.ok || caller.claims.role !== 'authenticated' || typeof caller.claims.sub !== 'string') return fail('auth');
  let token: unknown;
  try {
    token = ((await req.json()) as { token?: unknown } | null)?.token;
  } catch {
    return fail('invalid');
  }
  if (typeof token !== 'string' || !token) return fail('invalid');

  const issued = await asRole(env.db, { role: 'service_role' }, async (tx) => {
    const r = await tx.query<{ r: { ok?: boolean; error?: string; email?: string; code?: string } }>(
      'select public.sign_code_issue($1, $2::uuid) as r',
      [token, caller.claims.sub],
    );
    return r.rows[0]?.r ?? {};
  });
  if (!issued.ok || !issued.email || !issued.code) return fail(issued.error ?? 'mail');
  try {
    await env.sendMail({
      to: issued.email,
      kind: 'sign_code',
      subject: 'Kod za potvrdu potpisa',
      text:
        `Tvoj kod za potvrdu potpisa europskog izvješća o prometnoj nesreći: ${issued.code}\n\n` +
        'Upiši ga na mobitelu na kojem si potpisao/la. Kod vrijedi 10 minuta.\n' +
        'Ako nisi sudjelovao/la u prometnoj nesreći, zanemari ovu poruku.',
      code: issued.code,
    });
  } catch {
    return fail('mail');
  }
  return reply(200, { ok: true, email: issued.email });
};
