/** Reports of illegal content in a collision record: the form's checks and the sending. */
import type { ReportTarget } from './legalConstants';
import { callRpc, onlineClient, replyRecord } from './legalRpc';

export type ContentReport = {
  collisionId: string | null;
  target: ReportTarget;
  detail: string;
  reason: string;
  email: string;
  goodFaith: boolean;
};

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const NOT_SENT = 'Prijava nije poslana. Pokušaj ponovno.';

/**
 * A Map finds just its own keys, so an unexpected code from the backend gives undefined and falls
 * back to NOT_SENT.
 */
const ERROR_TEXTS = new Map<unknown, string>([
  ['rate_limited', 'Poslao/la si previše prijava. Pokušaj ponovno za sat vremena.'],
  ['invalid', 'Prijava nije ispravna. Provjeri razlog i e-mail.'],
  ['not_found', 'Ovaj zapis više ne postoji.'],
]);

/** The first thing the user must fix, or null. */
export function reportIssue(report: Pick<ContentReport, 'reason' | 'email' | 'goodFaith'>): string | null {
  if (report.reason.trim().length < 20) return 'Opiši razlog prijave (najmanje 20 znakova).';
  if (!EMAIL.test(report.email.trim())) return 'Upiši ispravan e-mail za odgovor.';
  if (report.goodFaith !== true) return 'Potvrdi da prijavu podnosiš u dobroj vjeri.';
  return null;
}

/**
 * Resolves to null on success, otherwise to the text to show. It does not run reportIssue, so a
 * caller that wants the specific form messages checks first.
 */
export async function reportContent(report: ContentReport): Promise<string | null> {
  const client = await onlineClient();
  if (!client) return 'Za prijavu treba internetska veza.';
  const detail = report.detail.trim();
  const { data, error } = await callRpc(client, 'report_content', {
    p_collision_id: report.collisionId,
    p_target: report.target,
    p_detail: detail === '' ? null : detail,
    p_reason: report.reason.trim(),
    p_email: report.email.trim(),
    p_good_faith: report.goodFaith,
  });
  if (error) return NOT_SENT;
  const reply = replyRecord(data);
  // An explicit ok: false is a refusal; a reply without ok counts as sent.
  if (reply?.ok === false) {
    return ERROR_TEXTS.get(reply.error) ?? NOT_SENT;
  }
  return null;
}
