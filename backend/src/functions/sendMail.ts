// send-mail: mails the claim of a sealed collision (named by its join code) to
// its participants and guests, the chosen insurer's claims address and the
// fleets the vehicles were in when the statements named them (not the fleets
// they are in now), with the report PDF the backend prints
// itself. Only a participant of the collision may ask. The first success is
// recorded; a repeat, also one asked at the same moment, answers `already`
// without sending again.
// Replies {ok: true, already, to, insurers, fleets, failed}, or with an error
// status {ok: false, error: code or message}.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { claimSnapshot } from './claimReport';
import { renderPdf } from './pdfRender';
import type { FunctionEnv, FunctionHandler } from '../context';
import { verifyJwt } from '../jwt';
import { buildReportHtml } from '../../../src/report/document/reportHtml';

/**
 * What a claim mail reached. `to` holds mail addresses, `insurers` and `fleets` hold names, and
 * `failed` holds the addresses of any group whose mail threw. The same shape goes into the first
 * answer and into the `recipients` column, from which a repeat is answered, so a renamed field
 * would leave stored rows answering with the old one.
 */
type Lists = { to: string[]; insurers: string[]; fleets: string[]; failed: string[] };
/**
 * An answer as plain data, turned into a Response only at the end, because `settle` must still
 * read `body.ok` and `body.error`.
 */
type Outcome = { status: number; body: Record<string, unknown> };

/**
 * Shorter than STALE: a waiting call gives up after one minute, while an abandoned claim can be
 * taken over only by a call that comes after five.
 */
const WAIT_MS = 60_000;
/**
 * Put into the SQL text of `take` rather than bound as a parameter, so it must stay a literal
 * Postgres reads as an interval.
 */
const STALE = '5 minutes';
/** The zone the insurer reads the collision time in. */
const TIME_ZONE = process.env.REPORT_TIME_ZONE || 'Europe/Zagreb';

const reply = ({ status, body }: Outcome) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const fail = (status: number, error: string): Outcome => ({ status, body: { ok: false, error } });

/**
 * The service role is not held back by row level security, so the caller's part in the collision
 * has to be established by `findCollision` before this client reads anything.
 */
function serviceClient(env: FunctionEnv): SupabaseClient {
  return createClient(env.SUPABASE_URL, env.SUPABASE_SERVICE_ROLE_KEY, {
    auth: { persistSession: false, autoRefreshToken: false },
    // Node 20 has no WebSocket of its own; the client is built with one though it opens no channel.
    realtime: { transport: WebSocket as never },
  });
}

const isEmail = (v: unknown): v is string => typeof v === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v.trim());

type Target = { collisionId: string; isDemo: boolean; status: string; claimLetter: string | null; occurredAt: string; address: string | null };

/**
 * Null covers both an unknown code and a collision the caller had no part in. When several match,
 * the one created last is taken.
 */
async function findCollision(env: FunctionEnv, joinCode: string, userId: string): Promise<Target | null> {
  // A code can name several sealed collisions; only one the caller took part in counts.
  const r = await env.db.query<{ id: string; is_demo: boolean; status: string; claim_insurer_letter: string | null; occurred_at: Date; location_address: string | null }>(
    `select c.id, c.is_demo, c.status, c.claim_insurer_letter, c.occurred_at, c.location_address
       from public.collisions c
      where c.join_code = $1
        and exists (select 1 from public.participants p where p.collision_id = c.id and p.user_id = $2)
      order by c.created_at desc limit 1`,
    [joinCode, userId],
  );
  const c = r.rows[0];
  if (!c) return null;
  return {
    collisionId: c.id,
    isDemo: c.is_demo,
    status: c.status,
    claimLetter: c.claim_insurer_letter,
    occurredAt: new Date(c.occurred_at).toISOString(),
    address: c.location_address,
  };
}

type Recipients = { people: string[]; insurers: { name: string; email: string }[]; fleets: { name: string; email: string }[] };

/**
 * Groups are filled in the order people, insurer, fleets, and an address lands only in the first
 * group that claims it. A participant whose address is also the fleet's gets one mail, and the
 * fleet is then not listed.
 */
async function recipientsOf(env: FunctionEnv, t: Target): Promise<Recipients> {
  const people = await env.db.query<{ letter: string; snap_email: string | null; user_email: string | null; insurer: string | null; fleet_name: string | null; fleet_email: string | null }>(
    `select p.letter, p.snapshot ->> 'email' as snap_email, u.email as user_email, p.snapshot ->> 'insurer_ao' as insurer,
            f.name as fleet_name, f.email as fleet_email
       from public.participants p
       left join auth.users u on u.id = p.user_id
       left join public.fleets f on f.id = p.fleet_id and f.deleted_at is null
      where p.collision_id = $1 order by p.letter`,
    [t.collisionId],
  );
  const seen = new Set<string>();
  const once = (email: string) => {
    const key = email.trim().toLowerCase();
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  };
  const out: Recipients = { people: [], insurers: [], fleets: [] };
  for (const p of people.rows) {
    // The address in the signed snapshot wins; the account's address is used only when the
    // snapshot has no valid one.
    const email = isEmail(p.snap_email) ? p.snap_email : isEmail(p.user_email) ? p.user_email : null;
    if (email && once(email)) out.people.push(email.trim().toLowerCase());
  }
  const chosen = people.rows.find((p) => p.letter === t.claimLetter)?.insurer;
  if (chosen) {
    // The insurer is matched by its exact name and must be active. Without a match or a valid
    // address, the claim still goes to the other groups.
    const ins = await env.db.query<{ name: string; claims_email: string | null }>(
      'select name, claims_email from public.insurers where name = $1 and active',
      [chosen],
    );
    const i = ins.rows[0];
    if (i && isEmail(i.claims_email) && once(i.claims_email)) out.insurers.push({ name: i.name, email: i.claims_email.trim() });
  }
  for (const p of people.rows) {
    if (p.fleet_name && isEmail(p.fleet_email) && once(p.fleet_email)) out.fleets.push({ name: p.fleet_name, email: p.fleet_email.trim() });
  }
  return out;
}

/**
 * The time is written in TIME_ZONE, not in the server's zone: with the default, 10:00 UTC in July
 * reads as 12:00. Only null lines are filtered out, so a missing address leaves no gap while the
 * empty strings stay as blank lines.
 */
function mailText(t: Target, joinCode: string, snapshotNames: string[]): string {
  const when = new Date(t.occurredAt).toLocaleString('hr-HR', { timeZone: TIME_ZONE });
  return [
    'Prijava štete — europski izvještaj o prometnoj nezgodi (Brelvik)',
    '',
    `Kod sudara: ${joinCode}`,
    `Datum i vrijeme: ${when}`,
    t.address ? `Mjesto: ${t.address}` : null,
    `Sudionici: ${snapshotNames.join('; ')}`,
    '',
    'Potpisani izvještaj je u privitku (PDF). Fotografije šalju sudionici zasebno ili u ZIP-u iz aplikacije.',
    'Brelvik ne određuje krivnju; potpis ne znači prihvaćanje tuđe odgovornosti.',
  ]
    .filter((l) => l !== null)
    .join('\n');
}

/** Takes the claim for this call; false when another call holds it or it went out already. */
async function take(env: FunctionEnv, collisionId: string, userId: string): Promise<boolean> {
  // Insert and takeover are one statement, so of two simultaneous calls only one gets a row back.
  // A 'failed' row can be taken at once, a 'sending' row started 4 minutes ago cannot, one started
  // 6 minutes ago can, and a 'sent' row never matches.
  const r = await env.db.query(
    `insert into private.claim_mails (collision_id, state, started_at, sent_by) values ($1, 'sending', now(), $2)
     on conflict (collision_id) do update set state = 'sending', started_at = now(), sent_by = excluded.sent_by, error = null
       where private.claim_mails.state = 'failed'
          or (private.claim_mails.state = 'sending' and private.claim_mails.started_at < now() - interval '${STALE}')
     returning collision_id`,
    [collisionId, userId],
  );
  return r.rows.length === 1;
}

/**
 * Ends what `take` began. A partly delivered claim is stored as 'sent' with its `failed`
 * addresses, so later calls do not retry those; any other outcome becomes 'failed', which lets the
 * next call start over immediately.
 */
async function settle(env: FunctionEnv, collisionId: string, outcome: Outcome, lists?: Lists): Promise<Outcome> {
  if (lists && outcome.body.ok) {
    const { to, insurers, fleets, failed } = lists;
    await env.db.query(`update private.claim_mails set state = 'sent', sent_at = now(), recipients = $2 where collision_id = $1`, [
      collisionId,
      JSON.stringify({ to, insurers, fleets, failed }),
    ]);
    // The null check keeps the time of the first mailing.
    await env.db.query('update public.collisions set claim_mailed_at = now() where id = $1 and claim_mailed_at is null', [collisionId]);
  } else {
    await env.db.query(`update private.claim_mails set state = 'failed', error = $2 where collision_id = $1`, [collisionId, String(outcome.body.error ?? '')]);
  }
  return outcome;
}

/** The answer for a claim another call holds or sent: wait for it to settle, then answer from it. */
async function answerFromRecord(env: FunctionEnv, collisionId: string): Promise<Outcome> {
  const end = Date.now() + WAIT_MS;
  for (;;) {
    const r = await env.db.query<{ state: string; recipients: Lists; error: string | null }>(
      'select state, recipients, error from private.claim_mails where collision_id = $1',
      [collisionId],
    );
    const row = r.rows[0];
    if (row?.state === 'sent') return { status: 200, body: { ok: true, already: true, ...row.recipients } };
    // A waiter gets the stored error text, but with status 502 whatever status the sending call
    // answered. An empty text falls back to the general message.
    if (!row || row.state === 'failed') return fail(502, row?.error || 'Slanje nije uspjelo.');
    // Checked after the read, so the record is looked at once more before giving up.
    if (Date.now() > end) return fail(409, 'Prijava se upravo šalje. Pokušaj ponovo za minutu.');
    await new Promise((ok) => setTimeout(ok, 200));
  }
}

async function sendClaim(env: FunctionEnv, t: Target, joinCode: string): Promise<Outcome> {
  const rec = await recipientsOf(env, t);
  // Settled before the report is loaded and printed, which would be wasted work with nobody to
  // mail.
  if (!rec.people.length && !rec.insurers.length && !rec.fleets.length) return fail(422, 'no_recipients');

  const snapshot = await claimSnapshot(serviceClient(env), t.collisionId).catch(() => null);
  if (!snapshot) return fail(500, 'pdf');
  let pdf: Buffer;
  try {
    pdf = await renderPdf(buildReportHtml(snapshot, { lang: 'hr', timeZone: TIME_ZONE }));
  } catch {
    return fail(500, 'pdf');
  }

  const names = snapshot.participants.map((p) => `${p.letter}: ${p.name}${p.plate ? ` (${p.plate})` : ''}`);
  const mail = {
    subject: `Prijava štete ${joinCode} — Brelvik`,
    text: mailText(t, joinCode, names),
    attachments: [{ filename: `izvjestaj-${joinCode}.pdf`, contentType: 'application/pdf', content: pdf }],
  };
  const lists: Lists = { to: [], insurers: [], fleets: [], failed: [] };
  // Turns a throwing send into an entry in `failed`, so one bad address does not stop the mails
  // after it.
  const deliver = async (to: string, kind: string): Promise<boolean> => {
    try {
      await env.sendMail({ to, kind, ...mail });
      return true;
    } catch {
      lists.failed.push(to);
      return false;
    }
  };
  for (const to of rec.people) if (await deliver(to, 'claim')) lists.to.push(to);
  for (const i of rec.insurers) if (await deliver(i.email, 'claim_insurer')) lists.insurers.push(i.name);
  for (const f of rec.fleets) if (await deliver(f.email, 'claim_fleet')) lists.fleets.push(f.name);

  // Fails only when nothing was delivered: one success out of three still answers 200.
  if (!lists.to.length && !lists.insurers.length && !lists.fleets.length) {
    return { status: 502, body: { ok: false, error: 'Prijava nije stigla ni do jednog primatelja. Pokušaj ponovo.', failed: lists.failed } };
  }
  return { status: 200, body: { ok: true, already: false, ...lists } };
}

export const sendMailFunction: FunctionHandler = async (req, env) => {
  if (req.method !== 'POST') return reply(fail(405, 'invalid'));
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '')?.[1];
  const caller = bearer ? await verifyJwt(env.jwtSecret, bearer) : null;
  // A validly signed token is not enough: one with another role, such as an API key, is refused,
  // since a user id is needed for the participant check.
  if (!caller?.ok || caller.claims.role !== 'authenticated' || typeof caller.claims.sub !== 'string') return reply(fail(401, 'auth'));
  const userId = caller.claims.sub;
  let body: { kind?: unknown; joinCode?: unknown } | null;
  try {
    body = (await req.json()) as typeof body;
  } catch {
    return reply(fail(400, 'invalid'));
  }
  const joinCode = body?.joinCode;
  // The code must be a string of six digits; a JSON number is refused. This also keeps other
  // characters out of the subject and the attachment's file name.
  if (body?.kind !== 'claim' || typeof joinCode !== 'string' || !/^\d{6}$/.test(joinCode)) return reply(fail(400, 'invalid'));

  const target = await findCollision(env, joinCode, userId);
  // Someone else's collision reads as no collision: the reply tells nothing of it.
  if (!target) return reply(fail(404, 'Sudar nije pronađen.'));
  if (target.isDemo) return reply(fail(400, 'demo'));
  if (target.status !== 'locked' && target.status !== 'exported') {
    return reply(fail(409, 'Sudar još nije zaključan — prijava se šalje kad svi potpišu.'));
  }
  if (!target.claimLetter) return reply(fail(400, 'need_insurer'));

  // Comes after every check, so a refused request leaves no record. Once this succeeds, the call
  // holds the claim and has to reach `settle`.
  if (!(await take(env, target.collisionId, userId))) return reply(await answerFromRecord(env, target.collisionId));
  let outcome: Outcome;
  try {
    outcome = await sendClaim(env, target, joinCode);
  } catch (e) {
    // An exception becomes an outcome so that `settle` still runs; otherwise the row would stay
    // 'sending' and block new attempts until it goes stale.
    outcome = fail(500, e instanceof Error ? e.message : 'Slanje nije uspjelo.');
  }
  const ok = outcome.body.ok === true;
  return reply(await settle(env, target.collisionId, outcome, ok ? (outcome.body as unknown as Lists) : undefined));
};
