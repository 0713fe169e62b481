// Conformance on the app's own schema: functions-js invoke of sign-code (the
// host's session, the guest token from host_add_guest, the code by mail, error
// statuses with JSON bodies) and the lobby channel under the real policies.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';
import { signedInClient } from './users';

/**
 * Unpacks a failed invoke. FunctionsHttpError means that the function did answer, and carries the
 * Response in its context; a network failure has another class and stops the test here. The body
 * can be read once, so call this once per error.
 */
async function errorBody(error: unknown): Promise<{ status: number; body: { ok?: boolean; error?: string } }> {
  assert.ok(error instanceof FunctionsHttpError, `expected an HTTP error, got ${String(error)}`);
  const res = error.context as Response;
  return { status: res.status, body: (await res.json()) as { ok?: boolean; error?: string } };
}

/**
 * Takes the way to start a backend instead of a running one, so that the start happens in the
 * before hook. The tests share one backend, one collision and one guest token, and the later ones
 * build on what the setup has stored.
 */
export function appSchemaSuite(name: string, start: () => Promise<Backend>): void {
  describe(name, () => {
    let b: Backend;
    let host: SupabaseClient;
    let stranger: SupabaseClient;
    let hostId: string;
    let strangerId: string;
    let token: string;
    let collisionId: string;

    // Signs in two users and lets the host open a collision with one guest. supabase-js returns
    // database errors instead of throwing them, so each step is asserted; otherwise a failed
    // insert would surface later as a puzzling refusal.
    before(async () => {
      b = await start();
      ({ client: host, id: hostId } = await signedInClient(b, 'domacin@example.com'));
      ({ client: stranger, id: strangerId } = await signedInClient(b, 'stranac@example.com'));
      const code = await host.rpc('generate_join_code');
      assert.equal(code.error, null);
      const c = await host
        .from('collisions')
        .insert({ join_code: code.data, host_id: hostId, status: 'lobby', participant_count: 2 })
        .select('id')
        .single();
      assert.equal(c.error, null, c.error?.message);
      collisionId = c.data!.id;
      // The host's row and the guest's fill the count of 2, which is why the lobby test raises the
      // count before it adds another guest.
      const p = await host.from('participants').insert({ collision_id: c.data!.id, user_id: hostId, letter: 'A', role: 'initiator', snapshot: {} });
      assert.equal(p.error, null, p.error?.message);
      const g = await host.rpc('host_add_guest', {
        p_collision_id: c.data!.id,
        p_first: 'Gost',
        p_last: 'Gostić',
        p_phone: '',
        p_plate: 'ZG 123 AB',
        p_email: 'gost@example.com',
      });
      assert.equal(g.data?.ok, true, JSON.stringify(g));
      // The guest has no account in this setup; this token is what names the guest to sign-code
      // and guest_sign.
      token = g.data.guest_token;
    });
    after(async () => {
      // If the start failed, b is still unset, and the hook must not add a second error on top of
      // the first.
      await b?.stop();
    });

    it('mails the guest a code that confirms the signature', async () => {
      // The host's session makes the call and the token says which guest is meant. The exact
      // comparison of the reply also makes sure that the code itself is not in it: it must be
      // taken from the mail.
      const r = await host.functions.invoke('sign-code', { body: { token } });
      assert.equal(r.error, null);
      assert.deepEqual(r.data, { ok: true, email: 'gost@example.com' });
      const mail = b.mailbox.latestFor('gost@example.com', 'sign_code');
      assert.ok(mail?.code && /^\d{6}$/.test(mail.code) && mail.text.includes(mail.code));
      // Closes the loop: the code read from the mail is accepted together with the same token.
      const signed = await host.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg xmlns="http://www.w3.org/2000/svg"/>', p_code: mail.code });
      assert.deepEqual(signed.data, { ok: true });
    });

    it('answers refusals with an error status and the code in the JSON body', async () => {
      // The first two cases send a valid token, so they show that the token alone does not
      // suffice: without a session the answer is 401, with somebody else's it is 403. The host
      // then gets 404 for a token that does not exist and 400 for none at all.
      const cases: [string, SupabaseClient, unknown, number, string][] = [
        ['anonymous', testClient(b), { token }, 401, 'auth'],
        ['not the host', stranger, { token }, 403, 'forbidden'],
        ['unknown token', host, { token: 'nope' }, 404, 'not_found'],
        ['no token', host, {}, 400, 'invalid'],
      ];
      for (const [label, client, body, status, code] of cases) {
        const r = await client.functions.invoke('sign-code', { body: body as Record<string, unknown> });
        const e = await errorBody(r.error);
        // The label is part of the comparison so that a failure names its case.
        assert.deepEqual([label, e.status, e.body], [label, status, { ok: false, error: code }]);
      }
    });

    it('tells the lobby channel of a new participant to the host and not to a stranger', async () => {
      // Opens a lobby channel and collects its changes in the given array. CHANNEL_ERROR resolves
      // the promise as well, so a refused subscription fails the assertion instead of leaving the
      // test waiting.
      const subscribe = (client: SupabaseClient, into: unknown[]) =>
        new Promise<string>((resolve) => {
          client
            .channel(`lobby-${collisionId}`)
            .on('postgres_changes', { event: '*', schema: 'public', table: 'participants', filter: `collision_id=eq.${collisionId}` }, (p) =>
              into.push(p),
            )
            .subscribe((status) => {
              if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR') resolve(status);
            });
        });
      const hostGot: unknown[] = [];
      const strangerGot: unknown[] = [];
      assert.equal(await subscribe(host, hostGot), 'SUBSCRIBED');
      // The stranger may subscribe too: the policies hold back the changes, not the channel.
      assert.equal(await subscribe(stranger, strangerGot), 'SUBSCRIBED');
      // The stranger's own collision, whose changes close the check: they reach the stranger in commit order.
      const ownCode = await stranger.rpc('generate_join_code');
      const own = await stranger
        .from('collisions')
        .insert({ join_code: ownCode.data, host_id: strangerId, status: 'lobby', participant_count: 2 })
        .select('id')
        .single();
      assert.equal(own.error, null, own.error?.message);
      // A separate array, so that strangerGot can contain nothing but changes of the host's
      // collision.
      const ownGot: unknown[] = [];
      const ownLobby = await new Promise<string>((resolve) => {
        stranger
          .channel(`lobby-${own.data!.id}`)
          .on('postgres_changes', { event: '*', schema: 'public', table: 'participants', filter: `collision_id=eq.${own.data!.id}` }, (p) => ownGot.push(p))
          .subscribe((status) => {
            if (status === 'SUBSCRIBED' || status === 'CHANNEL_ERROR') resolve(status);
          });
      });
      assert.equal(ownLobby, 'SUBSCRIBED');
      // Host and first guest take both places, so the count goes to 3 before the second guest is
      // added.
      await host.rpc('set_collision_participant_count', { p_collision_id: collisionId, p_count: 3 });
      const g = await host.rpc('host_add_guest', {
        p_collision_id: collisionId,
        p_first: 'Drugi',
        p_last: 'Gost',
        p_phone: '',
        p_plate: 'ST 1 A',
        p_email: 'drugi@example.com',
      });
      assert.equal(g.data?.ok, true, JSON.stringify(g));
      // Changes arrive some time after the write, so this looks every 20 ms for up to 5 seconds.
      // When the time runs out, the loop just ends and the assertion after it reports the failure.
      const end = Date.now() + 5000;
      while (!hostGot.length && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
      assert.ok(hostGot.length >= 1, 'the host hears of the new participant');
      // Written after the host's guest on purpose. An empty strangerGot could otherwise mean that
      // the change is merely late; once this later change has arrived, an earlier one would have
      // arrived as well.
      const mine = await stranger.from('participants').insert({ collision_id: own.data!.id, user_id: strangerId, letter: 'A', role: 'initiator', snapshot: {} });
      assert.equal(mine.error, null, mine.error?.message);
      const heard = Date.now() + 5000;
      while (!ownGot.length && Date.now() < heard) await new Promise((r) => setTimeout(r, 20));
      // Both lobby channels of the stranger are open by now, so exactly one event also shows that
      // the change is not delivered twice to the same listener.
      assert.equal(ownGot.length, 1, "the stranger hears of their own collision's participant");
      assert.deepEqual(strangerGot, []);
      // Ends the subscriptions before the after hook stops the backend.
      await host.removeAllChannels();
      await stranger.removeAllChannels();
    });

    it('answers an unknown function with 404', async () => {
      // Going through errorBody also checks that the 404 has a JSON body, since it parses one.
      const r = await host.functions.invoke('no-such-function', { body: {} });
      assert.equal((await errorBody(r.error)).status, 404);
    });
  });
}
