/*
 * Checks how answers to a claim e-mail become results for the user, and what the mailto
 * alternative contains. Replies are first mapped directly, then sent through sendClaimMail with a
 * stub client whose invoke returns a chosen error. The link tests take the built mailto apart
 * again and compare its decoded parts.
 */
import { CLAIM_NO_ANSWER, claimMailto, MAIL_SERVICE_HINT, mapClaimReply, sendClaimMail } from './claimMail';

describe('claim mail replies', () => {
  // The first row has ok and not_configured together: the reason is looked at before ok, or it
  // would count as sent. toEqual ignores undefined fields, so the ones listed are there for the
  // reader. Known codes get their own text, other messages pass through unless they match the mail
  // service's refusal, and an empty or null reply gets the general text.
  it.each([
    [{ ok: true, reason: 'not_configured' }, { status: 'not_configured' }],
    [{ ok: true }, { status: 'sent', already: false, to: undefined, insurers: undefined, fleets: undefined, failed: undefined }],
    [{ ok: true, already: true, to: ['a@x.hr'] }, { status: 'sent', already: true, to: ['a@x.hr'], insurers: undefined, fleets: undefined, failed: undefined }],
    [{ ok: false, error: 'need_insurer' }, { status: 'error', error: 'Odaberi čije osiguranje prima prijavu.' }],
    [{ ok: false, error: 'demo' }, { status: 'error', error: 'Vježba se ne šalje osiguranju.' }],
    [{ ok: false, error: 'pdf' }, { status: 'error', error: 'PDF izvještaj nije spremljen. Pokušaj ponovo.' }],
    [{ ok: false, error: 'You can only send testing emails to your own address' }, { status: 'error', error: MAIL_SERVICE_HINT }],
    [{ ok: false, error: 'Sudar nije pronađen.' }, { status: 'error', error: 'Sudar nije pronađen.' }],
    [{ ok: false }, { status: 'error', error: 'Slanje nije uspjelo.' }],
    [null, { status: 'error', error: 'Slanje nije uspjelo.' }],
  ])('%j', (reply, result) => expect(mapClaimReply(reply as never)).toEqual(result));

  it('reads the code from an error status and the hint from a raised call in any case', async () => {
    // Mimics how the Supabase client reports a failed function: no data, and an error that may
    // carry the HTTP response as its context.
    const answering = (error: unknown) => ({ functions: { invoke: async () => ({ data: null, error }) } }) as never;
    // The useful code is in the response body, not in the error's message, so the expected text
    // shows that the body was read.
    const withBody = { message: 'Edge Function returned a non-2xx status code', context: new Response(JSON.stringify({ ok: false, error: 'no_recipients' }), { status: 422 }) };
    expect(await sendClaimMail({ joinCode: '123456', insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, answering(withBody))).toEqual({
      status: 'error',
      error: expect.stringContaining('Nema e-maila.'),
    });
    // The capitals check that the message is lowercased before it is searched.
    const serviceRefused = { message: 'Edge Function returned a non-2xx status code', context: new Response(JSON.stringify({ ok: false, error: 'Please VERIFY A DOMAIN first' }), { status: 502 }) };
    expect(await sendClaimMail({ joinCode: '123456', insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, answering(serviceRefused))).toEqual({
      status: 'error',
      error: MAIL_SERVICE_HINT,
    });
    // The function never reached, or answering without its own reply: Croatian, never the library's English.
    for (const error of [
      { message: 'Failed to send a request to the Edge Function' },
      { message: 'Edge Function returned a non-2xx status code', context: new Response('Bad Gateway', { status: 502 }) },
    ]) {
      // The first error has no response at all, the second a body that is not JSON; both count as
      // no answer.
      expect(await sendClaimMail({ joinCode: '123456', insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, answering(error))).toEqual({
        status: 'error',
        error: CLAIM_NO_ANSWER,
      });
    }
    // null has to be passed explicitly, since leaving the argument out would bring in the default
    // client.
    expect(await sendClaimMail({ joinCode: '1', insurerName: '', plate: '', occurredAt: null, mailtoTo: '' }, null)).toEqual({ status: 'not_configured' });
  });
});

describe('claim mailto link', () => {
  // The address has spaces around it, the name and plate have letters outside ASCII, and the
  // unknown date leaves out one body line.
  const base = { joinCode: '482913', insurerName: 'Osiguranje Čakovec', plate: 'ŽU 1-A', occurredAt: null, mailtoTo: '  stete@osiguranje.hr ' };
  const parts = (link: string) => {
    // Splitting at the question mark shows an address that smuggled in its own query: its first
    // part would stay as the recipient instead of an empty one.
    const [to, query] = link.slice('mailto:'.length).split('?');
    const q = new URLSearchParams(query);
    return { to, subject: q.get('subject'), body: q.get('body')!.split('\n'), raw: query };
  };

  it('trims a plain address and encodes the Croatian letters and the dash', () => {
    const p = parts(claimMailto(base));
    expect(p.to).toBe('stete@osiguranje.hr');
    expect(p.subject).toBe('Prijava štete 482913 — Brelvik');
    expect(p.raw).toContain('%C5%A1'); // š
    expect(p.raw).toContain('%E2%80%94'); // —
    // Four lines of details, a blank one and the closing note; a known date makes it seven.
    expect(p.body).toHaveLength(6);
  });

  // No top-level domain, a space inside, and an address with a cc query. Each leaves the recipient
  // empty, and the link is still built for the user to fill in.
  it.each([
    ['stete@osiguranje', ''],
    ['a b@x.hr', ''],
    ['x@y.hr?cc=z@w.hr', ''],
  ])('%s gives recipient %j', (to, want) => expect(parts(claimMailto({ ...base, mailtoTo: to })).to).toBe(want));

  it('adds the date line when the time is known', () => {
    expect(parts(claimMailto({ ...base, occurredAt: '2026-12-26T08:00:00.000Z' })).body).toHaveLength(7);
  });
});
