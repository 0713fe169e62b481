/*
 * Checks a content report in two halves: the form check, which is pure and needs no backend, and
 * the sending, which runs against a scripted backend. Both start from one valid report and change
 * single fields, so a differing result comes from the changed field. The sending tests set a
 * reply, call reportContent and compare the returned text, or look at the arguments the backend
 * recorded.
 */
import { fakeBackend } from './legalTestBackend';
import { reportContent, reportIssue, type ContentReport } from './contentReport';

jest.mock('../remote/backendClient', () => jest.requireActual('./legalTestBackend').fakeBackendClientModule);
jest.mock('../remote/connectivity', () => jest.requireActual('./legalTestBackend').fakeConnectivityModule);

beforeEach(() => fakeBackend.reset());

/**
 * Valid as it stands, but padded with spaces on purpose: the form check has to accept it and the
 * sending has to strip it.
 */
const report: ContentReport = {
  collisionId: 'c-1',
  target: 'photo',
  detail: '  fotografija 2  ',
  reason: '  Na fotografiji se vidi lice djeteta.  ',
  email: '  ana@primjer.hr ',
  goodFaith: true,
};

describe('reportIssue', () => {
  // The padded reason is 25 characters long but 19 after trimming, so it fails the limit of 20,
  // while exactly 20 passes. The last row breaks two rules at once and fixes their order: the
  // reason is reported before the address.
  it.each<[string, Partial<ContentReport>, string | null]>([
    ['a valid report', {}, null],
    ['19 characters inside spaces', { reason: `   ${'x'.repeat(19)}   ` }, 'Opiši razlog prijave (najmanje 20 znakova).'],
    ['exactly 20 characters', { reason: 'x'.repeat(20) }, null],
    ['no dot after the at sign', { email: 'ana.b@primjer' }, 'Upiši ispravan e-mail za odgovor.'],
    ['a space inside the address', { email: 'ana b@primjer.hr' }, 'Upiši ispravan e-mail za odgovor.'],
    ['two at signs', { email: 'ana@b@primjer.hr' }, 'Upiši ispravan e-mail za odgovor.'],
    ['a dotted domain', { email: 'ana@mail.primjer.hr' }, null],
    ['no good faith', { goodFaith: false }, 'Potvrdi da prijavu podnosiš u dobroj vjeri.'],
    ['a short reason before a bad address', { reason: 'kratko', email: 'x' }, 'Opiši razlog prijave (najmanje 20 znakova).'],
  ])('%s', (_label, change, expected) => {
    expect(reportIssue({ ...report, ...change })).toBe(expected);
  });
});

describe('reportContent', () => {
  it('sends the report trimmed, with an empty detail as null', async () => {
    await expect(reportContent(report)).resolves.toBeNull();
    await reportContent({ ...report, detail: '   ', collisionId: null });
    // The second report's detail is three spaces, which trim to an empty string and go out as
    // null; its null collision id passes through unchanged.
    expect(fakeBackend.calls.map((c) => c.args)).toEqual([
      {
        p_collision_id: 'c-1',
        p_target: 'photo',
        p_detail: 'fotografija 2',
        p_reason: 'Na fotografiji se vidi lice djeteta.',
        p_email: 'ana@primjer.hr',
        p_good_faith: true,
      },
      expect.objectContaining({ p_collision_id: null, p_detail: null }),
    ]);
  });

  // The code 'constructor' is a name that every plain object inherits. It must get the general
  // text, which holds as long as the texts are looked up in a Map.
  it.each<[string, { data?: unknown; error?: { message: string } }, string | null]>([
    ['rate_limited', { data: { ok: false, error: 'rate_limited' } }, 'Poslao/la si previše prijava. Pokušaj ponovno za sat vremena.'],
    ['invalid', { data: { ok: false, error: 'invalid' } }, 'Prijava nije ispravna. Provjeri razlog i e-mail.'],
    ['not_found', { data: { ok: false, error: 'not_found' } }, 'Ovaj zapis više ne postoji.'],
    ['an unknown code', { data: { ok: false, error: 'constructor' } }, 'Prijava nije poslana. Pokušaj ponovno.'],
    ['no code', { data: { ok: false } }, 'Prijava nije poslana. Pokušaj ponovno.'],
    ['a transport error', { error: { message: 'fetch failed' } }, 'Prijava nije poslana. Pokušaj ponovno.'],
    ['ok', { data: { ok: true } }, null],
  ])('answers %s', async (_label, reply, expected) => {
    fakeBackend.reply('report_content', reply);
    await expect(reportContent(report)).resolves.toBe(expected);
  });

  it('needs the network', async () => {
    // Each condition is switched off alone, so either one by itself has to stop the report.
    fakeBackend.configured = false;
    await expect(reportContent(report)).resolves.toBe('Za prijavu treba internetska veza.');
    fakeBackend.configured = true;
    fakeBackend.online = false;
    await expect(reportContent(report)).resolves.toBe('Za prijavu treba internetska veza.');
    expect(fakeBackend.calls).toEqual([]);
  });
});
