/** The claim e-mail: asked of the backend's send-mail, or written by the user from a mailto link. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';
import { callClaimMail, settleClaimWish, wishClaimMail, type ClaimCall, type ClaimReply } from '../../core/collision/claimMailWish';
import { isLocalId } from '../../core/store/localIds';

export type ClaimMailInput = { joinCode: string; insurerName: string; plate: string; occurredAt: string | null; mailtoTo: string };

export type ClaimMailResult =
  | { status: 'sent'; already: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[] }
  | { status: 'not_configured' }
  | { status: 'error'; error: string };

type Reply = ClaimReply;

export const MAIL_SERVICE_HINT =
  'Prijava nije dostavljena primateljima: slanje e-maila još nije podešeno (testni pošiljatelj dostavlja samo na adresu računa usluge). Podijeli PDF ili ZIP ručno.';

const CODE_TEXTS: Record<string, string> = {
  demo: 'Vježba se ne šalje osiguranju.',
  need_insurer: 'Odaberi čije osiguranje prima prijavu.',
  pdf: 'PDF izvještaj nije spremljen. Pokušaj ponovo.',
  no_recipients: 'Nema e-maila. Upiši e-mail gosta u wizardu, claims e-mail osiguranja u adminu, ili e-mail flote na kartici Tvrtka.',
};

/** The mail service refusing a recipient while it sends from its shared test sender. */
export function withMailServiceHint(message: string): string {
  const m = message.toLowerCase();
  return m.includes('only send testing emails') || m.includes('verify a domain') || m.includes('you can only send') ? MAIL_SERVICE_HINT : message;
}

export function mapClaimReply(reply: Reply | null | undefined): ClaimMailResult {
  const r = reply ?? {};
  if (r.reason === 'not_configured') return { status: 'not_configured' };
  if (r.ok === true) return { status: 'sent', already: r.already === true, to: r.to, insurers: r.insurers, fleets: r.fleets, failed: r.failed };
  if (typeof r.error === 'string' && r.error) return { status: 'error', error: CODE_TEXTS[r.error] ?? withMailServiceHint(r.error) };
  return { status: 'error', error: 'Slanje nije uspjelo.' };
}

/** No answer of the backend: the claim waits on the device and goes out by itself later. */
export const CLAIM_NO_ANSWER = 'Poslužitelj se ne javlja. Prijava će se poslati sama kad se mreža vrati, ili pokušaj ponovo.';

function resultOf(call: ClaimCall): ClaimMailResult {
  if (call.kind === 'lost') {
    console.warn('claim mail not sent:', call.cause);
    return { status: 'error', error: CLAIM_NO_ANSWER };
  }
  return mapClaimReply(call.reply);
}

export async function sendClaimMail(input: ClaimMailInput, client: SupabaseClient | null = supabase): Promise<ClaimMailResult> {
  if (!client) return { status: 'not_configured' };
  return resultOf(await callClaimMail(client, input.joinCode));
}

/**
 * The claim of a sealed collision, with the wish to send it kept on the
 * device first: a call without an answer leaves the wish for the sync engine.
 */
export async function sendCollisionClaim(collisionId: string | null, input: ClaimMailInput, client: SupabaseClient | null = supabase): Promise<ClaimMailResult> {
  if (!client) return { status: 'not_configured' };
  const id = collisionId && !isLocalId(collisionId) ? collisionId : null;
  if (id) await wishClaimMail(id, input.joinCode).catch(() => undefined);
  const call = await callClaimMail(client, input.joinCode);
  if (id) await settleClaimWish(id, call).catch(() => undefined);
  return resultOf(call);
}

const PLAIN_ADDRESS = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function claimMailto(input: ClaimMailInput): string {
  const to = input.mailtoTo.trim();
  const recipient = PLAIN_ADDRESS.test(to) ? to : '';
  const subject = `Prijava štete ${input.joinCode} — Brelvik`;
  const lines = ['Prijava štete (Brelvik)', `Kod: ${input.joinCode}`, `Osiguranje: ${input.insurerName}`, `Tablica: ${input.plate}`];
  if (input.occurredAt) lines.push(`Datum: ${input.occurredAt}`);
  lines.push('', 'PDF/ZIP priloži ručno ako slanje iz appa ne uspije.');
  return `mailto:${recipient}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(lines.join('\n'))}`;
}
