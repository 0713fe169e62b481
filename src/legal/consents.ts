/** The user's two consents: keeping document photos, and sponsored policy offers. */
import { LEGAL_VERSION } from './legalConstants';
import { callRpc, onlineClient, replyRecord } from './legalRpc';

/** Each consent true, false or null when unknown. */
export type Consents = { documents: boolean | null; sponsor: boolean | null };

export type ConsentKind = keyof Consents;

export function parseConsents(value: unknown): Consents {
  const rec = replyRecord(value) ?? {};
  const read = (v: unknown) => (typeof v === 'boolean' ? v : null);
  return { documents: read(rec.documents), sponsor: read(rec.sponsor) };
}

/** Null when offline, without a backend or when the backend could not answer. */
export async function getConsents(): Promise<Consents | null> {
  const client = await onlineClient();
  if (!client) return null;
  const { data, error } = await callRpc(client, 'my_consents');
  return error ? null : parseConsents(data);
}

/** Withdrawing "documents" makes the backend delete the wallet's document photos. */
export async function setConsent(kind: ConsentKind, granted: boolean): Promise<string | null> {
  const client = await onlineClient();
  if (!client) return 'Za ovu promjenu treba internetska veza.';
  const { data, error } = await callRpc(client, 'set_consent', {
    p_kind: kind,
    p_granted: granted,
    p_version: LEGAL_VERSION,
  });
  if (error || replyRecord(data)?.ok === false) return 'Promjena nije spremljena. Pokušaj ponovno.';
  return null;
}
