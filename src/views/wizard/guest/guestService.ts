/**
 * Adding a participant without the app on the host's phone, mailing them the
 * code that confirms their signature, and recording it. Calls go with the
 * host's session; failures come back as Croatian texts.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { signCodeErrorMessage } from '../../../core/signature/signConfirmation';
import { isLostConnection } from '../../../core/sync/lostConnection';
import type { Letter } from '../../../vocabulary/letters';

/**
 * Texts by the backend's error code. Lookups go through Object.hasOwn, since a code such as
 * "constructor" would otherwise find an inherited member of the object instead of missing.
 */
export const GUEST_ERR: Readonly<Record<string, string>> = {
  invalid: 'Podaci nisu valjani.',
  not_found: 'Kod nije valjan ili je istekao.',
  locked: 'Sudar je već zaključan.',
  full: 'Sudar je pun.',
  expired: 'Ova sesija je istekla. Skeniraj QR ponovo.',
  need_name: 'Upiši ime i prezime.',
  need_email: 'Upiši e-mail gosta — na njega ide kopija prijave.',
  bad_email: 'E-mail gosta nije ispravan.',
  need_sign: 'Potpiši u okviru.',
  auth: 'Prijavi se da dodaš drugu osobu.',
  forbidden: 'Nemaš pristup ovom sudaru.',
  signed: 'Ova osoba je već potpisala.',
  no_email: 'Za kod treba e-mail druge osobe.',
};

const NO_SERVER = 'Nema veze sa serverom.';
const MAIL_FAILED = 'Kod nismo uspjeli poslati.';
/**
 * The NO_ANSWER texts go with a lost connection and the FAILED ones with other failures of the
 * call; transportText picks between the two of a pair.
 */
export const ADD_NO_ANSWER = 'Osoba nije dodana: nema veze s poslužiteljem. Provjeri mrežu pa dodirni „Dodaj i neka se potpiše” ponovo — upisani podaci ostaju.';
export const ADD_FAILED = 'Osoba nije dodana: poslužitelj nije prihvatio zahtjev. Pokušaj ponovo za trenutak.';
export const SIGN_NO_ANSWER = 'Potpis nije potvrđen: nema veze s poslužiteljem. Provjeri mrežu pa pokušaj ponovo — potpis i kod ostaju upisani.';
export const SIGN_FAILED = 'Potpis nije potvrđen: poslužitelj nije prihvatio zahtjev. Pokušaj ponovo za trenutak.';

/**
 * Tries the sign-code texts first, then GUEST_ERR, then the transport message, and shows the bare
 * code last: 'weird' with 'Network down' gives Network down, and without a second argument weird.
 * A null or empty code skips the lookups.
 */
export function guestErrorMessage(code: string | null | undefined, transport?: string | null): string {
  if (code) return signCodeErrorMessage(code) ?? (Object.hasOwn(GUEST_ERR, code) ? GUEST_ERR[code] : null) ?? transport ?? code;
  return transport || 'Nešto nije uspjelo.';
}

export type GuestInput = { collisionId: string; first: string; last: string; phone: string; plate: string; email: string };
/**
 * code is null when there is no backend code to give, as after a failed call or a reply without a
 * string in error.
 */
export type CodeFailure = { ok: false; code: string | null; message: string };

/**
 * Makes any answer readable by field: null, a string or a number becomes an empty object, so later
 * checks such as r.ok === true simply fail.
 */
function reply(data: unknown): Record<string, unknown> {
  return data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
}

function errorCode(r: Record<string, unknown>): string | null {
  return typeof r.error === 'string' ? r.error : null;
}

/** The driver reads what happened and what to do; the transport's own words go to the log. */
function transportText(what: string, res: { error: unknown; status?: number }, lost: string, refused: string): string {
  const e = res.error as { message?: unknown } | null;
  // A thrown error comes without a status and is logged as 0; a value without a string message is
  // logged through String.
  console.warn(`[guest] ${what} failed`, res.status ?? 0, e && typeof e.message === 'string' ? e.message : String(res.error));
  return isLostConnection(res) ? lost : refused;
}

export async function hostAddGuest(client: SupabaseClient | null, g: GuestInput): Promise<{ token: string; letter: Letter } | { error: string }> {
  if (!client) return { error: NO_SERVER };
  try {
    const { data, error, status } = await client.rpc('host_add_guest', {
      p_collision_id: g.collisionId,
      p_first: g.first,
      p_last: g.last,
      p_phone: g.phone,
      p_plate: g.plate,
      p_email: g.email,
    });
    if (error) return { error: transportText('add', { error, status }, ADD_NO_ANSWER, ADD_FAILED) };
    const r = reply(data);
    // ok alone is not enough: without a non-empty token and letter the reply counts as a failure,
    // with the general text when it names no code.
    if (r.ok === true && typeof r.guest_token === 'string' && r.guest_token && typeof r.letter === 'string' && r.letter) {
      return { token: r.guest_token, letter: r.letter as Letter };
    }
    return { error: guestErrorMessage(errorCode(r)) };
  } catch (e) {
    return { error: transportText('add', { error: e }, ADD_NO_ANSWER, ADD_FAILED) };
  }
}

/** The function's JSON body, also when it answered with an error status. */
async function functionBody(data: unknown, error: unknown): Promise<Record<string, unknown>> {
  if (!error) return reply(data);
  // An error whose context has no json method yields an empty object, so the caller finds no code
  // and falls back to its own text.
  const context = (error as { context?: unknown }).context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      // Reading a clone leaves the original body unread. The await has to be inside the try, or a
      // body that is not JSON would reject past the catch.
      return reply(await (context as Response).clone().json());
    } catch {
      return {};
    }
  }
  return {};
}

export async function requestSignCode(client: SupabaseClient | null, token: string): Promise<{ ok: true; email: string } | CodeFailure> {
  if (!client) return { ok: false, code: 'mail', message: MAIL_FAILED };
  try {
    const { data, error } = await client.functions.invoke('sign-code', { body: { token } });
    const r = await functionBody(data, error);
    if (r.ok === true && typeof r.email === 'string') return { ok: true, email: r.email };
    const code = errorCode(r);
    // Unlike in guestErrorMessage, a code with no text is not shown to the user: the message falls
    // back to MAIL_FAILED, while code still carries it to the caller.
    const known = code ? (signCodeErrorMessage(code) ?? (Object.hasOwn(GUEST_ERR, code) ? GUEST_ERR[code] : null)) : null;
    return { ok: false, code, message: known ?? MAIL_FAILED };
  } catch {
    return { ok: false, code: null, message: MAIL_FAILED };
  }
}

export async function guestSign(client: SupabaseClient | null, token: string, svg: string, code?: string | null): Promise<{ ok: true } | CodeFailure> {
  if (!client) return { ok: false, code: null, message: NO_SERVER };
  try {
    const params: Record<string, string> = { p_token: token, p_signature_svg: svg };
    // An empty or null code is left out altogether, so guest_sign gets p_code only when one was
    // typed.
    if (code) params.p_code = code;
    const { data, error, status } = await client.rpc('guest_sign', params);
    if (error) return { ok: false, code: null, message: transportText('sign', { error, status }, SIGN_NO_ANSWER, SIGN_FAILED) };
    const r = reply(data);
    if (r.ok === true) return { ok: true };
    const c = errorCode(r);
    return { ok: false, code: c, message: guestErrorMessage(c) };
  } catch (e) {
    return { ok: false, code: null, message: transportText('sign', { error: e }, SIGN_NO_ANSWER, SIGN_FAILED) };
  }
}
