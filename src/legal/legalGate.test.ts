/*
 * Checks who is let in, who is stopped at the legal gate, and when acceptance given at sign-up is
 * recorded instead of asked for again. The decision is first tested as a pure function over its
 * four inputs, then the whole sign-in path runs against a fake backend. Only the client,
 * connectivity and store modules are replaced, so the status reading, the parsing and the
 * recording of acceptances run for real. The path cases compare both the result and the exact
 * order of backend calls, so an extra or missing call fails them.
 */
import { fakeBackend, freshBackendEachTest } from './legalTestBackend';
import { LEGAL_VERSION } from './legalConstants';
import { gateDecision, resolveLegalGate, type LegalStatus } from './legalGate';
import { parsePending } from './legalDoc';

jest.mock('../remote/backendClient', () => jest.requireActual('./legalTestBackend').fakeBackendClientModule);
jest.mock('../remote/connectivity', () => jest.requireActual('./legalTestBackend').fakeConnectivityModule);
jest.mock('../platform/keyValue', () => jest.requireActual('./legalTestBackend').fakeKeyValueModule);

/**
 * The decision looks at the version id alone; audience and required play no part in it.
 */
const pendingDoc = (slug: string, id: string) => ({ slug, version_id: id, audience: ['user'], required: true });
const active = (...docs: ReturnType<typeof pendingDoc>[]) => ({ ok: true, active: true, pending: docs });
/**
 * Goes through the real parser so that the decision gets the same shape as in the app. The cast
 * hides a possible null, so replies passed here must not have ok false.
 */
const status = (reply: unknown) => parsePending(reply) as LegalStatus;

describe('gateDecision', () => {
  const twoPending = status(active(pendingDoc('uvjeti', 'u2'), pendingDoc('privatnost', 'p3')));
  // Keeps a pending document although the scheme is inactive, so the cases can show that the list
  // is then ignored.
  const inactive = status({ ok: true, active: false, pending: [pendingDoc('uvjeti', 'u2')] });

  // An undefined accepted version means it could not be read and gives unknown, while null means
  // nothing was accepted and leads on to the sign-up version. Under the active scheme the legacy
  // version is not consulted, so LEGAL_VERSION in both version fields still ends at the gate.
  // Recorded ids follow the pending order: sign-up ids p3, 7, u2, x give u2, p3, with the number
  // and the unknown id left out. Empty ids tell the caller to record under the older scheme.
  it.each<[string, Parameters<typeof gateDecision>[0], ReturnType<typeof gateDecision>]>([
    ['unknown status', { status: undefined, legacyAccepted: LEGAL_VERSION, signupIds: [], signupVersion: LEGAL_VERSION }, { kind: 'unknown' }],
    ['legacy, accepted version unknown', { status: 'legacy', legacyAccepted: undefined, signupIds: [], signupVersion: LEGAL_VERSION }, { kind: 'unknown' }],
    ['legacy, current version accepted', { status: 'legacy', legacyAccepted: LEGAL_VERSION, signupIds: [], signupVersion: undefined }, { kind: 'ok' }],
    ['legacy, older version, signed up on the current one', { status: 'legacy', legacyAccepted: '2025-01-01', signupIds: [], signupVersion: LEGAL_VERSION }, { kind: 'record_signup', ids: [] }],
    ['legacy, nothing accepted, signed up on the current one', { status: 'legacy', legacyAccepted: null, signupIds: [], signupVersion: LEGAL_VERSION }, { kind: 'record_signup', ids: [] }],
    ['legacy, nothing accepted, older sign-up', { status: 'legacy', legacyAccepted: null, signupIds: [], signupVersion: '2025-01-01' }, { kind: 'gate' }],
    ['inactive scheme uses the older rule', { status: inactive, legacyAccepted: LEGAL_VERSION, signupIds: [], signupVersion: undefined }, { kind: 'ok' }],
    ['inactive scheme ignores the sign-up ids', { status: inactive, legacyAccepted: null, signupIds: ['u2'], signupVersion: undefined }, { kind: 'gate' }],
    ['active, nothing pending', { status: status(active()), legacyAccepted: undefined, signupIds: undefined, signupVersion: undefined }, { kind: 'ok' }],
    ['active, every pending id signed up', { status: twoPending, legacyAccepted: undefined, signupIds: ['p3', 7, 'u2', 'x'], signupVersion: undefined }, { kind: 'record_signup', ids: ['u2', 'p3'] }],
    ['active, one pending id missing', { status: twoPending, legacyAccepted: undefined, signupIds: ['u2'], signupVersion: LEGAL_VERSION }, { kind: 'gate' }],
    ['active, sign-up ids not a list', { status: twoPending, legacyAccepted: LEGAL_VERSION, signupIds: 'u2,p3', signupVersion: LEGAL_VERSION }, { kind: 'gate' }],
  ])('%s', (_label, input, expected) => {
    expect(gateDecision(input)).toEqual(expected);
  });
});

describe('resolveLegalGate', () => {
  freshBackendEachTest();

  // PGRST202 is PostgREST's code for a function it cannot find. Either this code or a message
  // naming legal_pending is enough to select the older scheme, and a case below relies on the
  // message alone.
  const noFunction = { error: { code: 'PGRST202', message: 'Could not find the function public.legal_pending' } };

  it.each([
    ['offline', () => (fakeBackend.online = false)],
    ['without a backend', () => (fakeBackend.configured = false)],
  ])('lets the user in %s and calls nothing', async (_label, setup) => {
    setup();
    // This reply would lead to the gate if it were read, since u2 is pending and the metadata is
    // empty. The ok result therefore comes from not asking.
    fakeBackend.reply('legal_pending', { data: active(pendingDoc('uvjeti', 'u2')) });
    await expect(resolveLegalGate({})).resolves.toBe('ok');
    expect(fakeBackend.calls).toEqual([]);
  });

  // In a case, calls lists the procedure names in the order expected, including ones that have no
  // entry in replies.
  type Case = {
    label: string;
    replies: Record<string, { data?: unknown; error?: { code?: string; message: string }; throws?: string }>;
    meta: Record<string, unknown> | null;
    result: 'ok' | 'gate';
    calls: string[];
  };

  // Failures fall into two groups. When the state cannot be learnt, through a server error, a
  // thrown request, a refused pending list or an unreadable accepted version, the user is let in.
  // When the state is known but recording the sign-up acceptance fails, through ok false or a
  // stale count of 1, the gate is shown so the user can accept there. The legal_current call
  // before legal_accept comes from acceptLegal, as the gate does not ask for the list itself.
  it.each<Case>([
    {
      label: 'older scheme, current version accepted',
      replies: { legal_pending: noFunction, legal_my_version: { data: LEGAL_VERSION } },
      meta: null,
      result: 'ok',
      calls: ['legal_pending', 'legal_my_version'],
    },
    {
      label: 'older scheme recognised by the message',
      replies: { legal_pending: { error: { message: 'function legal_pending() does not exist' } }, legal_my_version: { data: null } },
      meta: {},
      result: 'gate',
      calls: ['legal_pending', 'legal_my_version'],
    },
    {
      label: 'older scheme, accepted version unreadable',
      replies: { legal_pending: noFunction, legal_my_version: { error: { message: 'boom' } } },
      meta: {},
      result: 'ok',
      calls: ['legal_pending', 'legal_my_version'],
    },
    {
      label: 'older scheme, sign-up on the current version recorded',
      replies: { legal_pending: noFunction, legal_my_version: { data: '2025-01-01' }, legal_accept: { data: { ok: true } } },
      meta: { legal_version: LEGAL_VERSION },
      result: 'ok',
      calls: ['legal_pending', 'legal_my_version', 'legal_current', 'legal_accept'],
    },
    {
      label: 'older scheme, sign-up recording refused',
      replies: { legal_pending: noFunction, legal_my_version: { data: null }, legal_accept: { data: { ok: false } } },
      meta: { legal_version: LEGAL_VERSION },
      result: 'gate',
      calls: ['legal_pending', 'legal_my_version', 'legal_current', 'legal_accept'],
    },
    {
      label: 'other failure of the pending list',
      replies: { legal_pending: { error: { code: '500', message: 'server down' } } },
      meta: {},
      result: 'ok',
      calls: ['legal_pending'],
    },
    {
      label: 'pending list thrown away by the transport',
      replies: { legal_pending: { throws: 'Network request failed' } },
      meta: {},
      result: 'ok',
      calls: ['legal_pending'],
    },
    {
      label: 'active scheme with nothing pending',
      replies: { legal_pending: { data: active() } },
      meta: {},
      result: 'ok',
      calls: ['legal_pending'],
    },
    {
      label: 'pending ids among the sign-up ids',
      replies: { legal_pending: { data: active(pendingDoc('uvjeti', 'u2'), pendingDoc('privatnost', 'p3')) }, legal_accept_versions: { data: { ok: true, stale: 0 } } },
      meta: { legal_accepted: ['p3', 'u2'] },
      result: 'ok',
      calls: ['legal_pending', 'legal_accept_versions'],
    },
    {
      label: 'sign-up recording finds a newer version',
      replies: { legal_pending: { data: active(pendingDoc('uvjeti', 'u2')) }, legal_accept_versions: { data: { ok: true, stale: 1 } } },
      meta: { legal_accepted: ['u2'] },
      result: 'gate',
      calls: ['legal_pending', 'legal_accept_versions'],
    },
    {
      label: 'a pending id not signed up',
      replies: { legal_pending: { data: active(pendingDoc('uvjeti', 'u2'), pendingDoc('privatnost', 'p3')) } },
      meta: { legal_accepted: ['u2'], legal_version: LEGAL_VERSION },
      result: 'gate',
      calls: ['legal_pending'],
    },
    {
      label: 'pending list refused with ok false',
      replies: { legal_pending: { data: { ok: false } } },
      meta: {},
      result: 'ok',
      calls: ['legal_pending'],
    },
  ])('$label', async ({ replies, meta, result, calls }) => {
    for (const [name, reply] of Object.entries(replies)) fakeBackend.reply(name, reply);
    await expect(resolveLegalGate(meta)).resolves.toBe(result);
    // Comparing the whole sequence also proves what is not asked: legal_my_version is called only
    // for the older scheme, and nothing is recorded when a pending id was not signed up.
    expect(fakeBackend.callNames()).toEqual(calls);
  });

  it('records the sign-up acceptance once, with all pending ids and the register channel', async () => {
    fakeBackend.reply('legal_pending', { data: active(pendingDoc('uvjeti', 'u2'), pendingDoc('privatnost', 'p3')) });
    // The ids are given in the reverse of the pending order, so the check below shows that the
    // pending list, and not the metadata, sets what is sent.
    await resolveLegalGate({ legal_accepted: ['p3', 'u2'] });
    const accept = fakeBackend.calls.find((c) => c.name === 'legal_accept_versions');
    expect(accept?.args).toMatchObject({ p_version_ids: ['u2', 'p3'], p_via: 'app_register' });
    // Only the type is checked, so the case does not depend on the text sent.
    expect(typeof accept?.args?.p_user_agent).toBe('string');
  });

  it('records the older scheme sign-up with the user documents', async () => {
    fakeBackend.reply('legal_pending', noFunction);
    fakeBackend.reply('legal_my_version', { data: null });
    // The accepted version is null and the sign-up version is the current one, so the decision is
    // record_signup with no ids, which selects acceptLegal over acceptVersions. The result is not
    // checked here, as only the recorded arguments matter.
    await resolveLegalGate({ legal_version: LEGAL_VERSION });
    const accept = fakeBackend.calls.find((c) => c.name === 'legal_accept');
    expect(accept?.args).toMatchObject({ p_version: LEGAL_VERSION, p_docs: ['uvjeti', 'privatnost'], p_via: 'app_register' });
  });
});
