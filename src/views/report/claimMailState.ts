/** The done screen's claim mail card: its states, titles and texts. */
import type { ClaimMailResult } from '../../report/mail/claimMail';

/**
 * For an error, mailto picks the card's button: the mail app when true, another send when false.
 * at is filled in by sentLater only, and that state carries no recipient lists.
 */
export type ClaimMailState =
  | { kind: 'idle' }
  | { kind: 'sending' }
  | { kind: 'sent'; already: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[]; at?: string }
  | { kind: 'error'; error: string; mailto: boolean };

export const NOT_CONNECTED = 'Slanje iz appa nije spojeno. Podijeli PDF ili ZIP ručno, ili otvori e-mail.';
const CLOSING = 'To ne znači da je osiguratelj prihvatio štetu. Osiguratelj ima 60 dana od primitka za odgovor. Sačuvaj PDF.';

/**
 * Treats a missing list and an empty one alike.
 */
const has = (l?: string[]) => !!l && l.length > 0;

/** The card once the backend says the claim went out, sent by a later try of this phone or by another phone. */
export function sentLater(s: ClaimMailState, at: string): ClaimMailState {
  // A running send and a known result pass through unchanged, so the recipient lists of a
  // completed send are not lost.
  return s.kind === 'error' || s.kind === 'idle' ? { kind: 'sent', already: false, at } : s;
}

/** The card state of a send result. A send that reached nobody is a failure, not a recorded claim. */
export function mailCopy(result: ClaimMailResult): ClaimMailState {
  // Another try would meet the same missing setup, so the card offers the mail app instead.
  if (result.status === 'not_configured') return { kind: 'error', error: NOT_CONNECTED, mailto: true };
  if (result.status === 'error') return { kind: 'error', error: result.error, mailto: false };
  // Needs at least one failed address and no recipient in the other three lists. If some were
  // reached, the state is 'sent' and the failures are listed in its text.
  if (!has(result.to) && !has(result.insurers) && !has(result.fleets) && has(result.failed)) {
    return { kind: 'error', error: `Nije stiglo na: ${result.failed!.join(', ')}.`, mailto: false };
  }
  return { kind: 'sent', already: result.already, to: result.to, insurers: result.insurers, fleets: result.fleets, failed: result.failed };
}

export function mailCardTitle(s: ClaimMailState): string {
  switch (s.kind) {
    case 'idle':
      return 'Prijava e-mailom';
    case 'sending':
      return 'Šaljem prijavu…';
    case 'sent':
      return s.already ? 'Prijava je već poslana' : 'Prijava poslana e-mailom';
    // Takes 'error', and would also take a kind added later without a case of its own.
    default:
      return 'Prijava nije poslana';
  }
}

/**
 * An error brings its own text. A sent claim gets one sentence per non-empty list, then the
 * closing note about the insurer's deadline.
 */
export function mailCardText(s: ClaimMailState): string {
  if (s.kind === 'idle') return 'Šalje se automatski kad wizard završi.';
  if (s.kind === 'sending') return 'Jedan pokušaj — PDF u privitku, kratki sažetak u tijelu.';
  if (s.kind === 'error') return s.error;
  const parts: string[] = [];
  if (has(s.to)) parts.push(`Sudionici: ${s.to!.join(', ')}.`);
  if (has(s.insurers)) parts.push(`Osiguranje: ${s.insurers!.join(', ')}.`);
  if (has(s.fleets)) parts.push(`Flota: ${s.fleets!.join(', ')}.`);
  if (has(s.failed)) parts.push(`Nije stiglo na: ${s.failed!.join(', ')}.`);
  // With no recipient list to show, the sentence gives the time when the state has one, and
  // otherwise only says that the claim is recorded.
  if (!has(s.to) && !has(s.insurers) && !has(s.fleets)) parts.push(s.at ? claimStatusText({ kind: 'sent', at: s.at }) : 'Prijava je zabilježena.');
  parts.push(CLOSING);
  return parts.join(' ');
}

/** Whether a sealed collision's claim went out, as the collision's detail shows it. */
export type ClaimStatus =
  | { kind: 'unknown' }
  | { kind: 'sending' }
  | { kind: 'sent'; at: string | null }
  | { kind: 'waiting' }
  | { kind: 'not_sent'; error: string | null };

/**
 * Also used by the mail card for a claim that went out later, so both places word the time alike.
 */
export function claimStatusText(s: ClaimStatus): string {
  switch (s.kind) {
    case 'sending':
      return 'Šaljem prijavu e-mailom…';
    case 'sent':
      return s.at ? `Prijava je poslana e-mailom ${formatSentAt(s.at)}.` : 'Prijava je poslana e-mailom.';
    case 'waiting':
      return 'Prijava još nije poslana: šalje se sama kad se mreža vrati.';
    case 'not_sent':
      return s.error ? `Prijava nije poslana. ${s.error}` : 'Prijava još nije poslana e-mailom. Pošalji je ovdje.';
    // 'unknown' yields an empty text, so nothing is asserted before the status is known.
    default:
      return '';
  }
}

/**
 * Shows the time in the device's zone: 2027-01-04T09:30:00Z reads '04. 01. 2027. u 10:30' at
 * UTC+1. getMonth counts from 0, hence the + 1.
 */
function formatSentAt(iso: string): string {
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(d.getDate())}. ${pad(d.getMonth() + 1)}. ${d.getFullYear()}. u ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}
