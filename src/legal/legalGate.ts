/**
 * Whether the signed-in user must pass the legal gate. Offline or when the backend cannot
 * say, the user is let in; the gate is never a reason to lock someone out for lack of network.
 */
import { parsePending, type LegalPending } from './legalDoc';
import { acceptLegal, acceptVersions } from './legalAcceptance';
import { LEGAL_VERSION } from './legalConstants';
import { callRpc, onlineClient } from './legalRpc';

/** Pending documents, "legacy" for a backend with only the single-version scheme, or undefined: unknown. */
export type LegalStatus = LegalPending | 'legacy' | undefined;

export type GateDecision =
  | { kind: 'unknown' }
  | { kind: 'ok' }
  | { kind: 'gate' }
  | { kind: 'record_signup'; ids: string[] };

export async function legalStatus(): Promise<LegalStatus> {
  const client = await onlineClient();
  if (!client) return undefined;
  const { data, error } = await callRpc(client, 'legal_pending');
  if (error) {
    const legacy = error.code === 'PGRST202' || error.message.includes('legal_pending');
    return legacy ? 'legacy' : undefined;
  }
  return parsePending(data) ?? undefined;
}

/** The version accepted under the single-version scheme: null when none, undefined when unknown. */
export async function myLegalVersion(): Promise<string | null | undefined> {
  const client = await onlineClient();
  if (!client) return undefined;
  const { data, error } = await callRpc(client, 'legal_my_version');
  if (error) return undefined;
  return typeof data === 'string' && data !== '' ? data : null;
}

export function gateDecision(input: {
  status: LegalStatus;
  legacyAccepted: string | null | undefined;
  signupIds: unknown;
  signupVersion: unknown;
}): GateDecision {
  const { status } = input;
  if (status === undefined) return { kind: 'unknown' };
  if (status === 'legacy' || !status.active) {
    if (input.legacyAccepted === undefined) return { kind: 'unknown' };
    if (input.legacyAccepted === LEGAL_VERSION) return { kind: 'ok' };
    if (input.signupVersion === LEGAL_VERSION) return { kind: 'record_signup', ids: [] };
    return { kind: 'gate' };
  }
  if (status.pending.length === 0) return { kind: 'ok' };
  const signupIds = Array.isArray(input.signupIds)
    ? input.signupIds.filter((id): id is string => typeof id === 'string')
    : [];
  const ids = status.pending.map((d) => d.versionId);
  return ids.every((id) => signupIds.includes(id)) ? { kind: 'record_signup', ids } : { kind: 'gate' };
}

/**
 * Run after each sign-in with the auth user's metadata. Acceptance given on the sign-up form
 * (its `legal_accepted` ids or `legal_version`) is recorded here, at the first sign-in.
 */
export async function resolveLegalGate(meta: Record<string, unknown> | null | undefined): Promise<'gate' | 'ok'> {
  try {
    const status = await legalStatus();
    const older = status === 'legacy' || (status !== undefined && !status.active);
    const legacyAccepted = older ? await myLegalVersion() : undefined;
    const decision = gateDecision({
      status,
      legacyAccepted,
      signupIds: meta?.legal_accepted,
      signupVersion: meta?.legal_version,
    });
    if (decision.kind === 'gate') return 'gate';
    if (decision.kind !== 'record_signup') return 'ok';
    const failure =
      decision.ids.length > 0 ? await acceptVersions(decision.ids, 'app_register') : await acceptLegal('app_register');
    return failure === null ? 'ok' : 'gate';
  } catch {
    return 'ok';
  }
}
