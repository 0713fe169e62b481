/** The claim e-mail: asked of the backend's send-mail, or written by the user from a mailto link. */
import type { SupabaseClient } from '@supabase/supabase-js';

import { supabase } from '../../remote/backendClient';

export type ClaimMailInput = { joinCode: string; insurerName: string; plate: string; occurredAt: string | null; mailtoTo: string };

export type ClaimMailResult =
  | { status: 'sent'; already: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[] }
  | { status: 'not_configured' }
  | { status: 'error'; error: string };

type Reply = { ok?: boolean; already?: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[]; reason?: string; error?: string };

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

/** The JSON body of an error answer, when the function answered with an error status. */
async function errorBody(error: unknown): Promise<Reply | null> {
  const context = (error as { context?: unknown })?.context;
  if (context && typeof (context as Response).json === 'function') {
    try {
      return (await (context as Response).clone().json()) as Reply;
    } catch {
      return null;
    }
  }
  return null;
}

export function mapClaimReply(reply: Reply | null | undefined): ClaimMailResult {
  const r = reply ?? {};
  if (r.reason === 'not_configured') return { status: 'not_configured' };
  if (r.ok === true) return { status: 'sent', already: r.already === true, to: r.to, insurers: r.insurers, fleets: r.fleets, failed: r.failed };
  if (typeof r.error === 'string' && r.error) return { status: 'error', error: CODE_TEXTS[r.error] ?? withMailServiceHint(r.error) };
  return { status: 'error', error: 'Slanje nije uspjelo.' };
}

export async function sendClaimMail(input: ClaimMailInput, client: SupabaseClient | null = supabase): Promise<ClaimMailResult> {
  if (!client) return { status: 'not_configured' };
  try {
    const { data, error } = await client.functions.invoke('send-mail', { body: { kind: 'claim', joinCode: input.joinCode } });
    if (error) {
      // An error status still carries the function's own code in its body.
      const body = await errorBody(error);
      if (body && (body.error || body.reason)) return mapClaimReply(body);
      return { status: 'error', error: withMailServiceHint(error.message || 'Slanje nije uspjelo.') };
    }
    return mapClaimReply(data as Reply);
  } catch (e) {
    return { status: 'error', error: (e instanceof Error && e.message) || 'Slanje nije uspjelo.' };
  }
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
