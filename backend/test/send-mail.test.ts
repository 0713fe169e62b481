// send-mail: who may ask, the refusals, the recipients, the attached PDF the
// backend prints itself, and one send per collision also under two asks at once.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';

import { closePdfRenderer, renderPdf } from '../src/functions/pdfRender';
import type { Backend } from '../src/server';
import { testClient } from '../src/testClient';
import { signedInClient } from './conformance/users';
import { engines } from './support/engines';
import { sealedCollision, type SealedPerson } from './support/sealedCollision';

/**
 * Asks the send-mail function through Supabase clients, once per engine, and checks both its reply
 * and what arrived in the backend's mailbox. The before hook seeds an insurer, a fleet and three
 * people, from whom the tests build collisions of their own. The mailbox is shared by the tests,
 * so mails are picked out by the join code in their subject. The last two tests leave the function
 * aside and print pages with renderPdf directly.
 */
type Reply = { ok?: boolean; already?: boolean; to?: string[]; insurers?: string[]; fleets?: string[]; failed?: string[]; error?: string };

/**
 * Brings success and refusal into one shape. supabase-js reports an answer outside 2xx as a
 * FunctionsHttpError with the Response as its context, so status and body are read from there. Any
 * other error, such as a failed connection, fails the assertion instead of passing for a refusal.
 */
async function ask(client: SupabaseClient, body: Record<string, unknown>): Promise<{ status: number; body: Reply }> {
  const r = await client.functions.invoke('send-mail', { body });
  if (!r.error) return { status: 200, body: r.data as Reply };
  assert.ok(r.error instanceof FunctionsHttpError, String(r.error));
  const res = r.error.context as Response;
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Reads the text back out of a PDF with the pdftotext program, which must be on the PATH. The last
 * argument sends the text to standard output instead of a file.
 */
function pdfText(bytes: Buffer): string {
  const dir = mkdtempSync(join(tmpdir(), 'claim-pdf-'));
  writeFileSync(join(dir, 'r.pdf'), bytes);
  return execFileSync('pdftotext', ['-layout', join(dir, 'r.pdf'), '-'], { encoding: 'utf8' });
}

for (const engine of engines()) describe(`send-mail on ${engine.name}`, () => {
  let b: Backend;
  let stop: () => Promise<void>;
  let ana: { client: SupabaseClient; id: string };
  let ivo: { client: SupabaseClient; id: string };
  let stranger: { client: SupabaseClient; id: string };
  let people: SealedPerson[];

  before(async () => {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ backend: b, stop } = await engine.backend());
    ana = await signedInClient(b, 'ana.claim@example.com');
    ivo = await signedInClient(b, 'ivo.claim@example.com');
    stranger = await signedInClient(b, 'stranac.claim@example.com');
    await b.db.query(`insert into public.insurers (name, claims_email) values ('Osiguranje Jadran', 'stete@jadran.example')`);
    const fleet = await b.db.query<{ id: string }>(`insert into public.fleets (name, email) values ('Flota Sava', 'flota@sava.example') returning id`);
    const car = await b.db.query<{ id: string }>(
      `insert into public.vehicles (user_id, plate, fleet_id) values ($1, 'ZG 2222-BB', $2) returning id`,
      [ivo.id, fleet.rows[0].id],
    );
    // The three cover different sources of an address: ana has one in her snapshot, ivo only in
    // his account, and the guest only in the snapshot. ivo's vehicle brings in the fleet, ana's
    // insurer name the insurer.
    people = [
      { userId: ana.id, letter: 'A', snapshot: { first_name: 'Ana', last_name: 'Šimić', email: 'ana.claim@example.com', plate: 'ZG 1111-AA', insurer_ao: 'Osiguranje Jadran' } },
      { userId: ivo.id, letter: 'B', vehicleId: car.rows[0].id, snapshot: { first_name: 'Ivo', last_name: 'Đurić', plate: 'ZG 2222-BB' } },
      { userId: null, letter: 'C', snapshot: { first_name: 'Gost', last_name: 'Čačić', email: 'gost.claim@example.com', is_guest: true } },
    ];
  });
  after(async () => {
    // The renderer belongs to its module and not to the backend, so stopping the backend alone
    // would not close it.
    await closePdfRenderer();
    await stop?.();
  });

  it('mails participants, guests, the chosen insurer and the fleet once, with the PDF the backend printed', async () => {
    const { id, code } = await sealedCollision(b.db, people);
    const first = await ask(ivo.client, { kind: 'claim', joinCode: code });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    assert.deepEqual(first.body, {
      ok: true,
      already: false,
      to: ['ana.claim@example.com', 'ivo.claim@example.com', 'gost.claim@example.com'],
      insurers: ['Osiguranje Jadran'],
      fleets: ['Flota Sava'],
      failed: [],
    });
    const sent = b.mailbox.list().filter((m) => m.subject.includes(code));
    // Five mails: three people, the insurer and the fleet. The reply names the last two, while the
    // mailbox shows their addresses. Sorting takes the sending order out of the comparison.
    assert.deepEqual(sent.map((m) => m.to).sort(), ['ana.claim@example.com', 'flota@sava.example', 'gost.claim@example.com', 'ivo.claim@example.com', 'stete@jadran.example']);
    for (const m of sent) {
      assert.equal(m.attachments?.length, 1);
      assert.equal(m.attachments?.[0].filename, `izvjestaj-${code}.pdf`);
      // The lower bound of 5000 bytes rules out an empty or broken attachment without tying the
      // test to an exact size.
      assert.ok((m.attachments?.[0].size ?? 0) > 5000);
    }
    const mailed = await b.db.query<{ claim_mailed_at: Date | null }>('select claim_mailed_at from public.collisions where id = $1', [id]);
    assert.ok(mailed.rows[0].claim_mailed_at);

    const again = await ask(ana.client, { kind: 'claim', joinCode: code });
    // A different participant asks the second time and gets the first reply with only already
    // changed, so the send is remembered for the collision and not for the person.
    assert.deepEqual(again.body, { ...first.body, already: true });
    assert.equal(b.mailbox.list().filter((m) => m.subject.includes(code)).length, sent.length);
  });

  it('mails the fleet the vehicle was in when the statement named it, not the one it is in now', async () => {
    const fleet = async (name: string, email: string) =>
      (await b.db.query<{ id: string }>(`insert into public.fleets (name, email) values ($1, $2) returning id`, [name, email])).rows[0].id;
    const first = await fleet('Firma Jedan', 'flota@jedan.example');
    const second = await fleet('Firma Dva', 'flota@dva.example');
    const car = await b.db.query<{ id: string }>(
      `insert into public.vehicles (user_id, plate, fleet_id) values ($1, 'ZG 3333-CC', $2) returning id`,
      [ivo.id, first],
    );
    // The collision has to be created while the car is still in Firma Jedan; the update that
    // follows moves it to Firma Dva. Reading the fleet from the vehicle at sending time would give
    // the wrong one.
    const { code } = await sealedCollision(b.db, [people[0], { ...people[1], vehicleId: car.rows[0].id, snapshot: { first_name: 'Ivo', plate: 'ZG 3333-CC' } }]);
    await b.db.query('update public.vehicles set fleet_id = $2 where id = $1', [car.rows[0].id, second]);

    const sent = await ask(ana.client, { kind: 'claim', joinCode: code });
    assert.deepEqual([sent.status, sent.body.fleets], [200, ['Firma Jedan']], JSON.stringify(sent.body));
    const to = b.mailbox.list().filter((m) => m.subject.includes(code)).map((m) => m.to);
    assert.ok(to.includes('flota@jedan.example'), to.join(', '));
    assert.ok(!to.includes('flota@dva.example'), to.join(', '));
  });

  it('sends once when two phones ask at the same moment', async () => {
    const { code } = await sealedCollision(b.db, people);
    // Both requests are under way before either is awaited, so a plain check for an earlier send
    // could let both through.
    const [x, y] = await Promise.all([ask(ana.client, { kind: 'claim', joinCode: code }), ask(ivo.client, { kind: 'claim', joinCode: code })]);
    assert.equal(x.body.ok && y.body.ok, true, JSON.stringify([x.body, y.body]));
    // Either phone may win, hence the sorting: exactly one reply must say that it did the sending.
    assert.deepEqual([x.body.already, y.body.already].sort(), [false, true]);
    assert.equal(b.mailbox.list().filter((m) => m.subject.includes(code)).length, 5);
  });

  it('refuses what it must not send', async () => {
    // Four collisions that each lack something different: a real case, a seal, a claim insurer, or
    // anyone with an address.
    const practice = await sealedCollision(b.db, people, { isDemo: true });
    const open = await sealedCollision(b.db, people, { status: 'signing' });
    const noInsurer = await sealedCollision(b.db, people, { claimLetter: null });
    const nobody = await sealedCollision(b.db, [
      { userId: ana.id, letter: 'A', snapshot: { first_name: 'Ana' } },
      { userId: null, letter: 'B', snapshot: { first_name: 'Bez' } },
    ]);
    // ana's snapshot has no email in that collision, so her account would supply one. A text
    // without an @ is no usable address, which leaves nobody to write to. The end of the test
    // restores it, because before sets the accounts up only once.
    await b.db.query(`update auth.users set email = 'bez-adrese' where id = $1`, [ana.id]).catch(() => undefined);
    // Some rows also fix the order of the checks: the anonymous client gets 401 for a practice,
    // and the stranger gets 404 for an unsealed collision, so neither learns its state.
    const cases: [string, SupabaseClient, Record<string, unknown>, number, string][] = [
      ['anonymous', testClient(b), { kind: 'claim', joinCode: practice.code }, 401, 'auth'],
      ['not a participant', stranger.client, { kind: 'claim', joinCode: open.code }, 404, 'Sudar nije pronađen.'],
      ['practice', ana.client, { kind: 'claim', joinCode: practice.code }, 400, 'demo'],
      ['not sealed', ana.client, { kind: 'claim', joinCode: open.code }, 409, 'Sudar još nije zaključan — prijava se šalje kad svi potpišu.'],
      ['no claim insurer', ana.client, { kind: 'claim', joinCode: noInsurer.code }, 400, 'need_insurer'],
      ['no address at all', ana.client, { kind: 'claim', joinCode: nobody.code }, 422, 'no_recipients'],
      ['bad code', ana.client, { kind: 'claim', joinCode: '12/456' }, 400, 'invalid'],
      ['other kind', ana.client, { kind: 'spam', joinCode: open.code }, 400, 'invalid'],
    ];
    const before = b.mailbox.list().length;
    for (const [label, client, body, status, error] of cases) {
      const r = await ask(client, body);
      // The label stands on both sides only so that a failed comparison shows which case it was.
      assert.deepEqual([label, r.status, r.body.ok, r.body.error], [label, status, false, error]);
    }
    assert.equal(b.mailbox.list().length, before);
    await b.db.query(`update auth.users set email = 'ana.claim@example.com' where id = $1`, [ana.id]);
  });

  it('prints the Croatian letters and every name, and hostile text only as text', async () => {
    // Markup goes into the two fields that people fill in freely, the remarks and the text of a
    // disagreement.
    const hostile: SealedPerson[] = [
      { ...people[0], remarks: '<script>alert(1)</script> "q" & <a href="http://x.example">link</a>' },
      { ...people[1], disagrees: true, disagreementText: '<img src=x onerror=alert(2)>' },
    ];
    const { id } = await sealedCollision(b.db, hostile);
    const { claimSnapshot } = await import('../src/functions/claimReport');
    const { buildReportHtml } = await import('../../src/report/document/reportHtml');
    const service = testClient(b, { key: b.serviceKey });
    const snapshot = await claimSnapshot(service, id);
    assert.ok(snapshot);
    const text = pdfText(await renderPdf(buildReportHtml(snapshot, { lang: 'hr' })));
    // The tags have to be found literally in the extracted text. Had the page treated them as
    // HTML, they would have become elements and vanished from it.
    for (const needle of ['EUROPSKI IZVJEŠTAJ O PROMETNOJ NEZGODI', 'Ana Šimić', 'Ivo Đurić', 'Križanje', 'Oštećenja', '<script>alert(1)</script>', '<img src=x onerror=alert(2)>']) {
      assert.ok(text.includes(needle), `missing ${needle}`);
    }
  });

  it('lets the printed page reach nothing on the network', async () => {
    let hits = 0;
    // Counts whatever reaches it, so a request is noticed even if the page would have ignored the
    // answer.
    const server = createServer((_req, res) => {
      hits++;
      res.end('x');
    });
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
    const port = (server.address() as { port: number }).port;
    const url = `http://127.0.0.1:${port}`;
    // Uses a separate path for each way of loading something: a linked stylesheet, a CSS import, a
    // background, an image, a frame and a script. Printing must still finish although none of them
    // loads.
    await renderPdf(
      `<html><head><link rel="stylesheet" href="${url}/a.css"><style>@import url(${url}/b.css); body{background:url(${url}/c.png)}</style></head>` +
        `<body><img src="${url}/d.png"><iframe src="${url}/e"></iframe><script src="${url}/f.js"></script>Hi</body></html>`,
    );
    server.close();
    assert.equal(hits, 0);
  });
});
