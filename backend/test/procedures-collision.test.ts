// The collision procedures' replies and refusal codes: joining, the vehicle
// count, discarding, the shared record and the guest on the host's phone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createCollision, join, sign } from './support/collisionFixture';
import { openWorld, type Actor, type World } from './support/sqlActors';

/**
 * Calls the collision procedures as different database actors and compares whole replies, so a
 * changed code or an extra key fails. All tests share one world: ana hosts, bob usually joins and
 * eve is mostly the outsider, while tests that need a collision create their own. Refusals decided
 * inside most procedures come back as an ok/error object through rpc; missing permissions and
 * raised exceptions are SQL errors, which try hands back as text. The admin connection looks at
 * stored rows and moves timestamps, so that time limits can be tested without waiting.
 */
let w: World;
let ana: Actor;
let bob: Actor;
let eve: Actor;

before(async () => {
  w = await openWorld();
  ana = await w.user('ana');
  bob = await w.user('bob');
  eve = await w.user('eve');
});

after(() => w.close());

/**
 * Returns codes that are well formed but belong to no collision, so joining with them gives
 * "not_found" and not "invalid". For n = 10 it looks through the 101 numbers from 100000 to 100100
 * and takes the first ten free ones it gets; should more than 91 of them be taken, the list comes
 * back shorter than asked.
 */
async function unusedCodes(n: number): Promise<string[]> {
  const rows = await w.admin<{ code: string }>(
    `select g::text as code from generate_series(100000, 100000 + 10 * $1) g
     where g::text not in (select join_code from collisions) limit $1`,
    [n],
  );
  return rows.map((r) => r.code);
}

describe('generate_join_code and join_collision', () => {
  test('a code is six digits without a leading zero, and signed-in only', async () => {
    for (let i = 0; i < 20; i++) assert.match(await ana.rpc<string>('generate_join_code'), /^[1-9][0-9]{5}$/);
    // The fallback to an empty string makes an unexpected success fail here, since the pattern
    // does not match it.
    assert.match((await w.anon.try('select generate_join_code()')).error ?? '', /permission denied/);
  });

  test('the reply carries what the app builds its draft from', async () => {
    const c = await createCollision(ana, 3, { isDemo: true });
    const r = await join(bob, c.code, { first_name: 'Bob' });
    // occurred_at differs from run to run, so it is reduced to its type; the remaining keys are
    // compared exactly.
    assert.deepEqual(
      { ...r, occurred_at: typeof (r as { occurred_at?: unknown }).occurred_at },
      { ok: true, id: c.id, join_code: c.code, participant_count: 3, letter: 'B', role: 'joiner', is_demo: true, occurred_at: 'string' },
    );
  });

  test('joining again answers the existing row; the host gets "initiator"', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // Both places are taken by now, so answering "B" and not "full" shows that an existing
    // participant is recognised before the free places are counted.
    assert.equal((await join(bob, c.code)).letter, 'B');
    const own = await join(ana, c.code);
    assert.deepEqual([own.letter, own.role], ['A', 'initiator']);
  });

  test('refusals: invalid, not_found, full, auth', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // The first code is a digit short, the second has the right length but no digits. The third is
    // valid, but ana and bob already fill the two places.
    const cases: [Actor, string, string][] = [
      [eve, '12345', 'invalid'],
      [eve, 'abcdef', 'invalid'],
      [eve, c.code, 'full'],
    ];
    for (const [who, code, error] of cases) assert.deepEqual(await join(who, code), { ok: false, error }, code);
    const [unused] = await unusedCodes(1);
    assert.deepEqual(await join(eve, unused), { ok: false, error: 'not_found' });
    // Without a session the call is stopped by the missing execute right, so there is an SQL error
    // to compare and no reply object.
    assert.deepEqual(await w.anon.try('select join_collision($1)', [c.code]).then((x) => x.error), 'permission denied for function join_collision');
  });

  test('the joiner\'s own vehicle with the snapshot\'s plate is recorded', async () => {
    const [v] = await bob.sql<{ id: string }>(`insert into vehicles (user_id, plate) values ($1, 'ST 22-BB') returning id`, [bob.id]);
    const c = await createCollision(ana, 2);
    // The plate is written in lower case on purpose: it must still find the vehicle stored as ST
    // 22-BB.
    await join(bob, c.code, { plate: 'st 22-bb' });
    const [p] = await w.admin<{ vehicle_id: string }>(`select vehicle_id from participants where collision_id = $1 and letter = 'B'`, [c.id]);
    assert.equal(p.vehicle_id, v.id);
  });

  test('guessing is limited: ten misses in ten minutes, then "rate_limited" even for a good code', async () => {
    // A user of its own takes the misses. Spending them on eve would lock her out of the join she
    // makes in a later test.
    const guesser = await w.user('guesser');
    // Six places keep the collision from being full, so the refusal below can only come from the
    // limit.
    const c = await createCollision(ana, 6);
    for (const code of await unusedCodes(10)) assert.deepEqual(await join(guesser, code), { ok: false, error: 'not_found' });
    // The eleventh attempt carries a valid code and is still refused, so guessing on does not
    // reveal when a code was right.
    assert.deepEqual(await join(guesser, c.code), { ok: false, error: 'rate_limited' });
    // misses older than the window no longer count
    await w.admin(`update private.rate_events set at = now() - interval '11 minutes' where user_id = $1`, [guesser.id]);
    assert.equal((await join(guesser, c.code)).ok, true);
  });
});

describe('set_collision_participant_count', () => {
  test('codes: forbidden for others, below_joined, invalid; ok gives the count', async () => {
    const c = await createCollision(ana, 3);
    await join(bob, c.code);
    // bob takes part but does not host, hence "forbidden". eve is not in the collision and gets
    // "not_found", which does not confirm that it exists.
    assert.deepEqual(await bob.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 4 }), { ok: false, error: 'forbidden' });
    assert.deepEqual(await eve.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 4 }), { ok: false, error: 'not_found' });
    assert.deepEqual(await ana.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 7 }), { ok: false, error: 'invalid' });
    // With eve there are three participants, which makes 2 too small a count while 5 still fits.
    await join(eve, c.code);
    assert.deepEqual(await ana.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 2 }), { ok: false, error: 'below_joined' });
    assert.deepEqual(await ana.rpc('set_collision_participant_count', { p_collision_id: c.id, p_count: 5 }), { ok: true, count: 5 });
  });
});

describe('discarding', () => {
  test('an unfinished collision goes only for its host, with the messages the app maps', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // Only the storage row is written, under the path collision id, user id, file name. Its name
    // has to turn up in the purge queue once the collision is gone.
    await bob.sql(`insert into storage.objects (bucket_id, name) values ('collision-media', $1)`, [`${c.id}/${bob.id}/scene.jpg`]);
    // This procedure raises its refusals, so the tests match a fragment of the message instead of
    // comparing an error code.
    assert.match((await bob.try('select discard_unfinished_collision($1)', [c.id])).error ?? '', /only the host/);
    assert.match((await eve.try('select discard_unfinished_collision($1)', [c.id])).error ?? '', /not found/);
    assert.match((await w.anon.try('select discard_unfinished_collision($1)', [c.id])).error ?? '', /permission denied/);
    // The host's call has to come last, because it deletes the row that the refusals above are
    // tested on.
    await ana.sql('select discard_unfinished_collision($1)', [c.id]);
    assert.equal((await w.admin('select id from collisions where id = $1', [c.id])).length, 0);
    // The prefix with the collision id keeps entries queued for other collisions out of the
    // comparison.
    const queued = await w.admin<{ name: string }>('select name from private.storage_purge where name like $1', [`${c.id}/%`]);
    assert.deepEqual(queued.map((q) => q.name), [`${c.id}/${bob.id}/scene.jpg`]);
  });

  test('a practice goes for any of its phones; a real collision is not a practice', async () => {
    const demo = await createCollision(ana, 2, { isDemo: true });
    await join(bob, demo.code);
    // A stranger learns nothing: the answer for a collision is the one for none, and it stays.
    const none = await eve.rpc('discard_demo_collision', { p_collision_id: '00000000-0000-4000-8000-000000000000' });
    assert.deepEqual(await eve.rpc('discard_demo_collision', { p_collision_id: demo.id }), none);
    assert.equal((await w.admin('select id from collisions where id = $1', [demo.id])).length, 1);
    assert.deepEqual(await bob.rpc('discard_demo_collision', { p_collision_id: demo.id }), { ok: true });
    // bob's discard has already gone through at this point; the second phone must get the same ok
    // and not an error.
    assert.deepEqual(await ana.rpc('discard_demo_collision', { p_collision_id: demo.id }), { ok: true });
    // Even the host is refused here: what counts is the demo mark of the collision, not who asks.
    const real = await createCollision(ana, 2);
    assert.deepEqual(await ana.rpc('discard_demo_collision', { p_collision_id: real.id }), { ok: false, error: 'forbidden' });
  });
});

describe('get_shared and save_shared', () => {
  test('each part is stored and read back as the steps expect', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code, { first_name: 'Bob', last_name: 'B', insurer_ao: 'Allianz', plate: 'ST 1' });
    // bob writes and ana reads below, so the test also covers that a joiner may edit the shared
    // part and that the host sees it.
    const save = (part: string, payload: unknown) =>
      bob.rpc('save_shared', { p_collision_id: c.id, p_part: part, p_payload: payload });
    const ok = { ok: true };
    // The longitude goes in as a string and is expected back as the number 15.98.
    assert.deepEqual(await save('place', { location_lat: 45.81, location_lng: '15.98', location_address: 'Ilica 1, Zagreb', occurred_at: '2026-12-24T10:00:00.000Z' }), ok);
    // Maja's empty phone is stored as null, which the comparison further down relies on.
    assert.deepEqual(await save('witnesses', { witnesses: [{ name: 'Ivo Ivić', phone: '098' }, { name: 'Maja', phone: '' }] }), ok);
    assert.deepEqual(await save('third', { third_party_damage: true, third_party_note: 'ograda' }), ok);
    const sketch = { cars: [{ letter: 'A', x: 100, y: 120, rot: 90 }], impact: { x: 150, y: 150 }, strokes: [[{ x: 1, y: 2 }, { x: 3, y: 4 }]], template: 'krizanje' };
    assert.deepEqual(await save('sketch', { road_type: 'krizanje', sketch }), ok);
    assert.deepEqual(await save('claim', { claim_insurer_letter: 'B' }), ok);

    const r = await ana.rpc<{ ok: boolean; shared: Record<string, unknown> }>('get_shared', { p_collision_id: c.id });
    assert.equal(r.ok, true);
    const s = r.shared;
    assert.deepEqual(
      [s.location_lat, s.location_lng, s.location_address, s.third_party_damage, s.third_party_note, s.road_type, s.claim_insurer_letter],
      [45.81, 15.98, 'Ilica 1, Zagreb', true, 'ograda', 'krizanje', 'B'],
    );
    // The database may write the same instant in another text form, so it is normalised through
    // Date before comparing.
    assert.equal(new Date(s.occurred_at as string).toISOString(), '2026-12-24T10:00:00.000Z');
    assert.deepEqual(s.sketch, sketch);
    assert.deepEqual(s.witnesses, [{ name: 'Ivo Ivić', phone: '098' }, { name: 'Maja', phone: null }]);
    // The people are built from the participants' snapshots: "Bob" and "B" become the name "Bob
    // B", and a host without an insurer gives null rather than a missing key.
    assert.deepEqual(s.people, [
      { letter: 'A', name: 'Ana Host', insurer: null, plate: 'ZG 1-A', signed: false },
      { letter: 'B', name: 'Bob B', insurer: 'Allianz', plate: 'ST 1', signed: false },
    ]);
    // a second save of witnesses replaces the list
    assert.deepEqual(await save('witnesses', { witnesses: [] }), ok);
    const again = await ana.rpc<{ shared: { witnesses: unknown[] } }>('get_shared', { p_collision_id: c.id });
    assert.deepEqual(again.shared.witnesses, []);
  });

  test('bad payloads answer "invalid" and change nothing', async () => {
    const c = await createCollision(ana, 2);
    // Each pair breaks one save: a wrong type, an unreadable date, a value out of range such as
    // latitude 91 where 90 is the end, too many entries, an unknown letter or road type, or a part
    // that does not exist.
    const bad: [string, unknown][] = [
      ['place', { location_lat: 'north' }],
      ['place', { location_lat: 91 }],
      ['place', { occurred_at: 'yesterday' }],
      ['witnesses', { witnesses: [{ name: 'A', phone: '' }] }],
      ['witnesses', { witnesses: [1, 2, 3, 4].map((i) => ({ name: `Witness ${i}` })) }],
      ['third', { third_party_damage: 'yes' }],
      ['third', { third_party_note: 'x'.repeat(1001) }],
      ['sketch', { road_type: 'autocesta', sketch: { cars: [] } }],
      ['sketch', { road_type: 'ravna', sketch: { cars: [{ letter: 'G', x: 1, y: 1 }] } }],
      ['sketch', { road_type: 'ravna', sketch: { cars: [], strokes: [[{ x: 10001, y: 1 }]] } }],
      ['sketch', { road_type: 'ravna', sketch: { cars: Array.from({ length: 7 }, () => ({ letter: 'A', x: 1, y: 1 })) } }],
      ['claim', { claim_insurer_letter: 'G' }],
      ['weather', { sunny: true }],
    ];
    for (const [part, payload] of bad) {
      // The message carries the part and payload, because the replies are all alike and would not
      // show which case failed.
      assert.deepEqual(await ana.rpc('save_shared', { p_collision_id: c.id, p_part: part, p_payload: payload }), { ok: false, error: 'invalid' }, JSON.stringify([part, payload]));
    }
    // Some cases send a road_type next to a bad sketch. Null in the row shows that a refused
    // payload is not stored in part either.
    const [row] = await w.admin<{ location_lat: number | null; road_type: string | null }>('select location_lat, road_type from collisions where id = $1', [c.id]);
    assert.deepEqual(row, { location_lat: null, road_type: null });
  });

  test('strangers get "not_found" from both', async () => {
    const c = await createCollision(ana, 2);
    assert.deepEqual(await eve.rpc('get_shared', { p_collision_id: c.id }), { ok: false, error: 'not_found' });
    assert.deepEqual(await eve.rpc('save_shared', { p_collision_id: c.id, p_part: 'claim', p_payload: {} }), { ok: false, error: 'not_found' });
  });

  test('media lists photos with their letters, and another participant\'s document images never', async () => {
    const c = await createCollision(ana, 2);
    await join(bob, c.code);
    // bob adds a photo, a video and a document image. The document row has no mime type, yet its
    // kind is still expected to be photo.
    await bob.sql(
      `insert into collision_media (collision_id, slot, storage_path, mime_type, duration_s)
       values ($1, 'scene', $2, 'image/jpeg', null), ($1, 'video', $3, 'video/mp4', 12), ($1, 'doc-id_card-front', $4, null, null)`,
      [c.id, `${c.id}/${bob.id}/scene.jpg`, `${c.id}/${bob.id}/video.mp4`, `${c.id}/${bob.id}/doc-id_card-front.jpg`],
    );
    // Turns each entry into letter:slot:kind and sorts the list, so the order of the reply does
    // not matter.
    const slots = async (who: Actor) => {
      const r = await who.rpc<{ shared: { media: { slot: string; kind: string; letter: string }[] } }>('get_shared', { p_collision_id: c.id });
      return r.shared.media.map((m) => `${m.letter}:${m.slot}:${m.kind}`).sort();
    };
    assert.deepEqual(await slots(ana), ['B:scene:photo', 'B:video:video']);
    // The owner still gets his own document image, so the filter depends on who asks and does not
    // drop the slot altogether.
    assert.deepEqual(await slots(bob), ['B:doc-id_card-front:photo', 'B:scene:photo', 'B:video:video']);
  });
});

describe('a guest on the host\'s phone', () => {
  // Adds a guest as ana. The defaults carry stray spaces and mixed case to exercise the clean-up,
  // and fields in over are spread last, so a test can replace a single one.
  async function addGuest(cid: string, over: Record<string, unknown> = {}) {
    return ana.rpc<{ ok: boolean; guest_token?: string; letter?: string; error?: string }>('host_add_guest', {
      p_collision_id: cid, p_first: ' Gordan ', p_last: 'Gost', p_phone: '', p_plate: ' zg 123-g ', p_email: ' Gordan@Gost.HR ', ...over,
    });
  }

  test('is added as the next letter with the backend\'s guest mark', async () => {
    const c = await createCollision(ana, 3);
    const g = await addGuest(c.id);
    assert.deepEqual([g.ok, g.letter, typeof g.guest_token], [true, 'B', 'string']);
    const [p] = await w.admin<{ user_id: string | null; snapshot: unknown }>(`select user_id, snapshot from participants where collision_id = $1 and letter = 'B'`, [c.id]);
    // The names are trimmed, the email is lower-cased, the plate upper-cased and the empty phone
    // left out. The null user_id shows that no account stands behind this participant.
    assert.deepEqual(p, { user_id: null, snapshot: { first_name: 'Gordan', last_name: 'Gost', email: 'gordan@gost.hr', plate: 'ZG 123-G', is_guest: true } });
  });

  test('form refusals come back as their codes', async () => {
    const c = await createCollision(ana, 2);
    // A first name of one letter is as good as none, and gost@gost fails because its domain has no
    // dot.
    const cases: [Record<string, unknown>, string][] = [
      [{ p_first: 'G' }, 'need_name'],
      [{ p_last: '' }, 'need_name'],
      [{ p_email: '' }, 'need_email'],
      [{ p_email: 'gost@gost' }, 'bad_email'],
    ];
    for (const [over, error] of cases) assert.deepEqual(await addGuest(c.id, over), { ok: false, error });
    const other = await bob.rpc('host_add_guest', { p_collision_id: c.id, p_first: 'Gi', p_last: 'Gu', p_phone: '', p_plate: '', p_email: 'g@g.hr' });
    assert.deepEqual(other, { ok: false, error: 'not_found' });
    // Joining changes two answers: bob is now a participant and gets "forbidden" instead of
    // "not_found", and he takes the second place, so ana's next guest is refused as "full".
    await join(bob, c.code);
    assert.deepEqual(await bob.rpc('host_add_guest', { p_collision_id: c.id, p_first: 'Gi', p_last: 'Gu', p_phone: '', p_plate: '', p_email: 'g@g.hr' }), { ok: false, error: 'forbidden' });
    assert.deepEqual(await addGuest(c.id), { ok: false, error: 'full' });
  });

  test('signs with a mailed code as "email_otp", once', async () => {
    const c = await createCollision(ana, 2);
    const { guest_token: token } = await addGuest(c.id);
    // Only the service role may issue a code, since the reply contains the code itself. The
    // service names the host it acts for, and bob's id is refused in that place.
    assert.deepEqual(await bob.try('select sign_code_issue($1, $2)', [token, ana.id]).then((r) => r.error), 'permission denied for function sign_code_issue');
    assert.deepEqual(await w.service.rpc('sign_code_issue', { p_token: token, p_host_id: bob.id }), { ok: false, error: 'forbidden' });
    const issued = await w.service.rpc<{ ok: boolean; email: string; code: string }>('sign_code_issue', { p_token: token, p_host_id: ana.id });
    assert.deepEqual([issued.ok, issued.email], [true, 'gordan@gost.hr']);
    assert.match(issued.code, /^[0-9]{6}$/);
    // Asking again straight away is refused, and the first code stays valid: the signing below
    // still uses it.
    assert.deepEqual(await w.service.rpc('sign_code_issue', { p_token: token, p_host_id: ana.id }), { ok: false, error: 'rate_limited' });

    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M 1.0 1.0 L 2.0 2.0"/></svg>';
    // Picks a code that is sure to differ from the issued one, even if that happens to be 000000.
    const wrong = issued.code === '000000' ? '111111' : '000000';
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: svg, p_code: wrong }), { ok: false, error: 'bad_code' });
    // Neither eve's attempt nor the empty signature may use the code up, because the same code has
    // to work for ana afterwards.
    assert.deepEqual(await eve.rpc('guest_sign', { p_token: token, p_signature_svg: svg, p_code: issued.code }), { ok: false, error: 'forbidden' });
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '', p_code: issued.code }), { ok: false, error: 'need_sign' });
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: svg, p_code: issued.code }), { ok: true });
    // No code is sent this time, so the refusal comes from the existing signature and not from a
    // used code.
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: svg }), { ok: false, error: 'signed' });

    const [p] = await w.admin<{ signed_at: Date | null; sign_confirmation: { method: string; email: string }; snapshot: { signature_svg: string } }>(
      `select signed_at, sign_confirmation, snapshot from participants where collision_id = $1 and letter = 'B'`, [c.id]);
    assert.ok(p.signed_at);
    // The method, the address and the drawing are kept with the participant; the SVG must come
    // back exactly as sent.
    assert.deepEqual([p.sign_confirmation.method, p.sign_confirmation.email, p.snapshot.signature_svg], ['email_otp', 'gordan@gost.hr', svg]);
  });

  test('without a code the signature is recorded without mail confirmation', async () => {
    const c = await createCollision(ana, 2);
    const { guest_token: token } = await addGuest(c.id);
    // Leaving p_code out is allowed and still signs; the stored method "none" is what sets it
    // apart from a mailed confirmation.
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg></svg>' }), { ok: true });
    const [p] = await w.admin<{ sign_confirmation: { method: string } }>(`select sign_confirmation from participants where collision_id = $1 and letter = 'B'`, [c.id]);
    assert.equal(p.sign_confirmation.method, 'none');
  });

  test('five wrong codes use the code up; an old code has expired; an old session too', async () => {
    const c = await createCollision(ana, 2);
    const { guest_token: token } = await addGuest(c.id);
    const { code } = await w.service.rpc<{ code: string }>('sign_code_issue', { p_token: token, p_host_id: ana.id });
    const wrong = code === '000000' ? '111111' : '000000';
    const replies = [];
    // The attempts run one after another, so the replies line up with the counter: four times
    // "bad_code", and the fifth miss already answers "too_many_attempts".
    for (let i = 0; i < 5; i++) replies.push((await ana.rpc<{ error: string }>('guest_sign', { p_token: token, p_signature_svg: '<svg/>', p_code: wrong })).error);
    assert.deepEqual(replies, ['bad_code', 'bad_code', 'bad_code', 'bad_code', 'too_many_attempts']);
    // Even the right code is refused now, so a lucky sixth guess gains nothing.
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg/>', p_code: code }), { ok: false, error: 'too_many_attempts' });

    // The attempts go back to 0 so that the age of the code is the only reason left to refuse it.
    await w.admin(`update private.guest_sign_codes set attempts = 0, expires_at = now() - interval '1 second'`);
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg/>', p_code: code }), { ok: false, error: 'code_expired' });
    await w.admin(`update private.guest_sessions set expires_at = now() - interval '1 second'`);
    // Sent without a code, so "expired" can only refer to the guest session.
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg/>' }), { ok: false, error: 'expired' });
    assert.deepEqual(await ana.rpc('guest_sign', { p_token: 'nope', p_signature_svg: '<svg/>' }), { ok: false, error: 'not_found' });
  });

  test('a signed guest counts for the seal', async () => {
    const c = await createCollision(ana, 2);
    const { guest_token: token } = await addGuest(c.id);
    await ana.rpc('guest_sign', { p_token: token, p_signature_svg: '<svg/>' });
    await sign(ana, c.id, 'A');
    // ana locks the collision with her own rights after both signatures. The status condition
    // makes the update return a row only if this statement did the locking, so a length of 1
    // proves the guest's signature was accepted.
    const r = await ana.sql(`update collisions set status = 'locked' where id = $1 and status <> 'locked' returning id`, [c.id]);
    assert.equal(r.length, 1);
  });
});
