/** The user's two consents: keeping document photos, and sponsored policy offers. */
import { supabase } from '../remote/backendClient';
import { appPendingStore, dropPendingDocuments } from '../user/pendingDocuments';
import { getItem, setItem } from '../platform/keyValue';
import { LEGAL_VERSION } from './legalConstants';
import { callRpc, onlineClient, replyRecord } from './legalRpc';

/** The documents consent as last read or written, with whose it is: a phone off the network still knows it. */
export const DOCUMENTS_CONSENT_KEY = 'brelvik.documents_consent';

async function sessionUserId(): Promise<string | null> {
  try {
    const { data } = (await supabase?.auth.getSession()) ?? { data: { session: null } };
    return data.session?.user?.id ?? null;
  } catch {
    return null;
  }
}

async function rememberDocuments(granted: boolean | null): Promise<void> {
  const uid = await sessionUserId();
  if (uid && typeof granted === 'boolean') await setItem(DOCUMENTS_CONSENT_KEY, JSON.stringify({ uid, granted })).catch(() => undefined);
}

/** The signed-in user's documents consent as this device last saw it, or null. */
export async function knownDocumentsConsent(): Promise<boolean | null> {
  const [uid, raw] = await Promise.all([sessionUserId(), getItem(DOCUMENTS_CONSENT_KEY).catch(() => null)]);
  try {
    const rec = raw ? (JSON.parse(raw) as { uid?: unknown; granted?: unknown }) : null;
    return uid && rec?.uid === uid && typeof rec.granted === 'boolean' ? rec.granted : null;
  } catch {
    return null;
  }
}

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
  if (error) return null;
  const consents = parseConsents(data);
  await rememberDocuments(consents.documents);
  return consents;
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
  if (kind === 'documents') await rememberDocuments(granted);
  if (kind === 'documents' && !granted) {
    // Photos kept for a later upload are deleted too: they must never go up now.
    const uid = await sessionUserId();
    if (uid) await dropPendingDocuments(appPendingStore, uid).catch(() => undefined);
  }
  return null;
}
