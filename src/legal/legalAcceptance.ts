/** Recording that the user accepted legal documents: by version ids, or by the single-version scheme. */
import { Platform } from 'react-native';

import { docsFor } from './legalDoc';
import { LEGAL_VERSION, audienceOf, legacyDocsOf, type LegalVia } from './legalConstants';
import { legalCurrent } from './legalDocuments';
import { callRpc, onlineClient, replyRecord } from './legalRpc';

const OFFLINE = 'Za potvrdu treba internetska veza.';
const NOT_SAVED = 'Potvrda nije spremljena. Pokušaj ponovno.';

/** Recorded with each acceptance: the app and the Android API level. */
export function legalUserAgent(): string {
  const agent =
    Platform.OS === 'android' ? `Brelvik app android ${String(Platform.Version)}` : `Brelvik app ${Platform.OS}`;
  return agent.slice(0, 300);
}

export async function acceptVersions(versionIds: readonly string[], via: LegalVia): Promise<string | null> {
  const client = await onlineClient();
  if (!client) return OFFLINE;
  const { data, error } = await callRpc(client, 'legal_accept_versions', {
    p_version_ids: [...versionIds],
    p_via: via,
    p_user_agent: legalUserAgent(),
  });
  if (error) return NOT_SAVED;
  const reply = replyRecord(data);
  if (reply?.ok === false) {
    return reply.error === 'rate_limited' ? 'Previše pokušaja. Pričekaj par minuta.' : NOT_SAVED;
  }
  const stale = Number(reply?.stale ?? 0);
  if (stale > 0) return 'Dokument je upravo ažuriran. Pročitaj novu verziju i potvrdi ponovno.';
  return null;
}

/** Accepts what the channel's audience must accept now; the older scheme when no list names any. */
export async function acceptLegal(via: LegalVia): Promise<string | null> {
  const client = await onlineClient();
  if (!client) return OFFLINE;
  const list = await legalCurrent();
  const required = list ? docsFor(list, audienceOf(via)).filter((d) => d.required) : [];
  if (required.length > 0) {
    return acceptVersions(
      required.map((d) => d.versionId),
      via,
    );
  }
  const { data, error } = await callRpc(client, 'legal_accept', {
    p_version: LEGAL_VERSION,
    p_docs: legacyDocsOf(via),
    p_via: via,
    p_user_agent: legalUserAgent(),
  });
  if (error || replyRecord(data)?.ok === false) return NOT_SAVED;
  return null;
}
