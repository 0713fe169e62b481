/**
 * @jest-environment ./src/core/testing/nodeFetchEnvironment.js
 *
 * The export and the erasure against the local backend: what the account may read, and what erasure leaves.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { unzipSync } from 'fflate';
import WebSocket from 'ws';

import { BACKEND_HOOK_MS, startLocalBackend, type LocalBackend } from '../../core/testing/localBackend';
import { nodeFetch } from '../../core/testing/nodeFetch';
import { eraseMyAccount } from './accountErasure';
import { collectGdprBundle, shareGdprExport } from './gdprExport';

/**
 * Assigned in `beforeAll` and shared by both suites. The helpers below read it when they are
 * called, so they work inside hooks and tests but not while the module is loading.
 */
let backend: LocalBackend;
/**
 * Holds the service key, which row-level access does not restrict. It seeds rows the users did not
 * write themselves and checks what is really stored.
 */
let admin: SupabaseClient;

/**
 * Each call gives a separate client whose session lives in memory, so two users signed in during
 * one test do not replace each other's session. Token refresh is off so that no timer outlives the
 * tests.
 */
function client(key: string): SupabaseClient {
  return createClient(backend.url, key, {
    global: { fetch: nodeFetch() },
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
}

/**
 * A Supabase query resolves with an `error` field instead of rejecting. Turning that into a throw
 * stops a test at the seeding step that failed, rather than at a later, misleading assertion.
 */
async function must<T>(query: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await query;
  if (error) throw new Error(error.message);
  return data;
}

type User = { id: string; email: string; client: SupabaseClient };
/**
 * Not reset between tests: they all share one backend, where an address can sign up once. The
 * first two calls, with "ana" and "ivo", give ana1 and ivo2.
 */
let serial = 0;
/**
 * The returned client is the one that signed up, and the tests go on to use it as that user, so
 * they rely on the sign-up leaving a session in it.
 */
async function user(tag: string): Promise<User> {
  serial++;
  const email = `${tag}${serial}@primjer.hr`;
  const c = client(backend.anonKey);
  const { data, error } = await c.auth.signUp({ email, password: 'lozinka-za-test-1' });
  if (error || !data.user) throw new Error(error?.message ?? 'no user');
  return { id: data.user.id, email, client: c };
}

/**
 * Raised for each collision made, including the 450 inserted in bulk further down, so no two
 * collisions in a run share a join code.
 */
let code = 100000;
/** A collision made with the service role, with a participant row per user (A first), sealed or not. */
async function collision(users: User[], sealed: boolean): Promise<string> {
  const made = await must(
    admin
      .from('collisions')
      .insert({
        join_code: String(code++),
        host_id: users[0].id,
        status: sealed ? 'locked' : 'collecting',
        participant_count: users.length,
        locked_at: sealed ? new Date().toISOString() : null,
      })
      .select('id'),
  );
  // An insert followed by `select` answers with a list, here of the one row just made.
  const id = (made as { id: string }[])[0].id;
  // Letter and role follow from the position: for `[ana, ivo]`, ana is A and initiator, ivo is B
  // and joiner. The letter string covers six users at most. Each remark carries its writer's
  // e-mail, so an assertion can tell whose statement it sees, and `signed_at` is what the export
  // later turns into `signed`.
  await must(
    admin.from('participants').insert(
      users.map((u, i) => ({
        collision_id: id,
        user_id: u.id,
        letter: 'ABCDEF'[i],
        role: i === 0 ? 'initiator' : 'joiner',
        remarks: `napomena ${u.email}`,
        signed_at: sealed ? new Date().toISOString() : null,
      })),
    ),
  );
  return id;
}

async function objects(bucket: string, folder: string): Promise<string[]> {
  const listed = await must(admin.storage.from(bucket).list(folder, { limit: 100 }));
  // Storage lists subfolders as entries with a null id; dropping them leaves the names of real
  // files.
  return (listed ?? []).filter((e) => e.id).map((e) => e.name);
}

// The order matters: `client` reads `backend.url`, so the backend must be up before the admin
// client is made.
beforeAll(async () => {
  backend = await startLocalBackend();
  admin = client(backend.serviceKey);
}, BACKEND_HOOK_MS);
afterAll(async () => {
  // When the start failed, `backend` is still undefined; the optional call keeps this hook from
  // adding a second error to the first.
  await backend?.stop();
}, BACKEND_HOOK_MS);

describe('personal-data export', () => {
  test('holds the own rows whole, the other party reduced, never a stranger, and is logged once as EXPORT_ME', async () => {
    const ana = await user('ana');
    const ivo = await user('ivo');
    const stranger = await user('neznanac');
    await must(ana.client.from('profiles').upsert({ id: ana.id, first_name: 'Ana', last_name: 'Kovač' }));
    await must(ana.client.from('vehicles').insert({ user_id: ana.id, plate: 'ZG1234AB' }));
    await must(ana.client.rpc('set_consent', { p_kind: 'documents', p_granted: true, p_version: '2026-11' }));
    await must(ana.client.rpc('set_consent', { p_kind: 'sponsor', p_granted: false, p_version: '2026-11' }));
    // Set so that it can be missing: the consents expected below are ana's two rows alone.
    await must(ivo.client.rpc('set_consent', { p_kind: 'sponsor', p_granted: true, p_version: '2026-11' }));
    const shared = await collision([ana, ivo], true);
    // ivo takes part in both collisions but ana in just the first, so sharing a participant with
    // her must not make this one readable.
    const foreign = await collision([stranger, ivo], false);

    let shared_: { fileName: string; bytes: Uint8Array; mimeType: string } | null = null;
    const result = await shareGdprExport(
      { userId: ana.id, email: ana.email, asZip: true },
      {
        client: ana.client,
        // Fixes the day in the file name. `exported_at` is taken from the real clock inside
        // `collectGdprBundle`, so its value is not asserted.
        now: () => new Date('2027-01-05T10:00:00Z'),
        share: async (input) => {
          shared_ = input;
          return { ok: true };
        },
      },
    );
    expect(result).toEqual({ ok: true });
    // TypeScript does not follow the assignment made inside the `share` callback and still takes
    // `shared_` for null here, hence the cast through `unknown`.
    const file = shared_ as unknown as { fileName: string; bytes: Uint8Array; mimeType: string };
    const stem = `brelvik-gdpr-2027-01-05-${ana.id.replace(/-/g, '').slice(0, 8)}`;
    expect(file.fileName).toBe(`${stem}.zip`);
    expect(file.mimeType).toBe('application/zip');
    const entries = unzipSync(file.bytes);
    expect(Object.keys(entries)).toEqual([`${stem}.json`]);
    const bundle = JSON.parse(new TextDecoder().decode(entries[`${stem}.json`]));

    // Compared as an array, so the order of the keys is checked as well as their presence; JSON
    // text and parsing both keep it.
    expect(Object.keys(bundle)).toEqual([
      'exported_at', 'subject_user_id', 'email', 'profile', 'vehicles', 'collisions', 'participants',
      'witnesses', 'media_metadata', 'documents', 'fleets', 'legal_acceptances', 'consents', 'note_hr',
    ]);
    // The export sorts consents by creation time, and the two calls above were awaited one after
    // the other, so "documents" comes first.
    expect(bundle.consents.map((c: { user_id: string; kind: string; granted: boolean; version: string }) => [c.user_id, c.kind, c.granted, c.version])).toEqual([
      [ana.id, 'documents', true, '2026-11'],
      [ana.id, 'sponsor', false, '2026-11'],
    ]);
    expect(bundle.profile).toMatchObject({ id: ana.id, first_name: 'Ana' });
    expect(bundle.vehicles.map((v: { plate: string }) => v.plate)).toEqual(['ZG1234AB']);
    expect(bundle.collisions.map((c: { id: string }) => c.id)).toEqual([shared]);
    expect(bundle.collisions.map((c: { id: string }) => c.id)).not.toContain(foreign);
    const own = bundle.participants.find((p: { letter: string }) => p.letter === 'A');
    const other = bundle.participants.find((p: { letter: string }) => p.letter === 'B');
    expect(own).toMatchObject({ user_id: ana.id, remarks: `napomena ${ana.email}` });
    // `toEqual` makes this exact: a leaked `user_id` or `remarks` would fail it. The own row above
    // uses `toMatchObject` because it keeps all its columns.
    expect(other).toEqual({ collision_id: shared, letter: 'B', role: 'joiner', signed: true });

    // Read with the service role and compared as a whole list, so a second audit row would fail as
    // surely as a missing one.
    const audits = await must(
      admin.from('audit_events').select('action, details, collision_id').eq('actor_id', ana.id).eq('action', 'EXPORT_ME'),
    );
    expect(audits).toEqual([{ action: 'EXPORT_ME', details: { kind: 'gdpr_portability' }, collision_id: null }]);
  });

  test('a joiner gets the initiator\'s row reduced too', async () => {
    const host = await user('domacin');
    const guest = await user('gost');
    const id = await collision([host, guest], true);
    const made = await collectGdprBundle({ userId: guest.id, email: guest.email }, guest.client);
    // If collecting failed, the fallback gives an empty map and the assertions below fail on
    // undefined.
    const byLetter = Object.fromEntries((made.bundle?.participants ?? []).map((p) => [p.letter, p]));
    expect(byLetter.A).toEqual({ collision_id: id, letter: 'A', role: 'initiator', signed: true });
    expect(byLetter.B).toMatchObject({ user_id: guest.id, remarks: `napomena ${guest.email}` });
  });

  // 450 ids are more than one batch of 100: `readByCollision` makes five rounds, four of 100 and
  // one of 50, and the lengths below show that their results are joined without loss or
  // repetition.
  test('a fleet manager who can read 450 collisions gets all of them with their rows', async () => {
    const boss = await user('sef');
    const driver = await user('vozac');
    // The manager is neither host nor participant of these collisions. What links him to them is
    // the fleet: his membership, the driver's car in it, and that car on each participant row.
    const fleet = ((await must(admin.from('fleets').insert({ name: 'Velika flota', created_by: boss.id }).select('id'))) as { id: string }[])[0].id;
    await must(admin.from('fleet_members').insert({ fleet_id: fleet, user_id: boss.id, role: 'owner' }));
    const car = ((await must(admin.from('vehicles').insert({ user_id: driver.id, plate: 'ZG 450-F', fleet_id: fleet }).select('id'))) as { id: string }[])[0].id;
    const made = (await must(
      admin
        .from('collisions')
        .insert(Array.from({ length: 450 }, () => ({ join_code: String(code++), host_id: driver.id, status: 'locked' })))
        .select('id'),
    )) as { id: string }[];
    await must(
      admin.from('participants').insert(made.map((c) => ({ collision_id: c.id, user_id: driver.id, letter: 'A', role: 'initiator', vehicle_id: car }))),
    );
    await must(admin.from('witnesses').insert(made.map((c) => ({ collision_id: c.id, full_name: 'Svjedok Marko' }))));

    const result = await collectGdprBundle({ userId: boss.id, email: boss.email }, boss.client);
    expect(result.error).toBeUndefined();
    // Sets, because the export sorts by creation time and id, which need not be the order of
    // insertion.
    expect(new Set(result.bundle!.collisions.map((c) => c.id))).toEqual(new Set(made.map((c) => c.id)));
    expect(result.bundle!.participants).toHaveLength(450);
    expect(result.bundle!.witnesses).toHaveLength(450);
    // The row is the driver's, so the manager sees it reduced. `signed` is false although the
    // collision is locked, since it depends on `signed_at` alone and none was inserted.
    expect(result.bundle!.participants[0]).toEqual(expect.objectContaining({ letter: 'A', role: 'initiator', signed: false }));
  });

  test('a user without collisions gets empty lists; a failed first read gives its message and no file', async () => {
    const solo = await user('solo');
    const made = await collectGdprBundle({ userId: solo.id, email: solo.email }, solo.client);
    // With no collision ids the three reads by collision are skipped, and their lists keep their
    // initial empty value.
    expect(made.bundle).toMatchObject({ collisions: [], participants: [], witnesses: [], media_metadata: [] });

    const share = jest.fn();
    // The fake client supports just the call chain of the profile read. That is enough because its
    // error ends the collecting before vehicles are asked for, and the export returns before the
    // audit and the share.
    const result = await shareGdprExport(
      { userId: solo.id, email: solo.email, asZip: true },
      { client: { from: () => ({ select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: null, error: { message: 'mreža je pala' } }) }) }) }) } as never, now: () => new Date(), share },
    );
    expect(result).toEqual({ ok: false, error: 'mreža je pala' });
    expect(share).not.toHaveBeenCalled();
  });
});

describe('account erasure', () => {
  test('removes profile, vehicles, documents, own files and unfinished collisions; keeps sealed statements for the others', async () => {
    const ana = await user('erase');
    const ivo = await user('druga');
    await must(ana.client.from('profiles').upsert({ id: ana.id, first_name: 'Ana' }));
    const vehicles = await must(ana.client.from('vehicles').insert({ user_id: ana.id, plate: 'ST55AA' }).select('id'));
    const vid = (vehicles as { id: string }[])[0].id;
    const jpg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    // Both paths start with the user's id as folder, which is where `objects` looks after the
    // erasure.
    await must(ana.client.storage.from('vehicle-icons').upload(`${ana.id}/${vid}.jpg`, jpg, { contentType: 'image/jpeg' }));
    await must(ana.client.storage.from('user-docs').upload(`${ana.id}/doc1.jpg`, jpg, { contentType: 'image/jpeg' }));
    await must(
      ana.client.from('user_documents').insert({ user_id: ana.id, kind: 'id_card', side: 'front', storage_path: `${ana.id}/doc1.jpg` }),
    );
    // Same two users, one collision still collecting and one locked: the first must vanish, the
    // second must survive.
    const open = await collision([ana, ivo], false);
    const sealed = await collision([ana, ivo], true);
    // A full copy of the other party's row, compared again after the erasure so that a change in
    // any column shows.
    const ivoBefore = await must(admin.from('participants').select('*').eq('collision_id', sealed).eq('letter', 'B').single());

    expect(await eraseMyAccount(ana.client)).toEqual({ ok: true });

    // Checked through the admin client: an empty answer to ana's own client could also mean that
    // she may no longer read the rows.
    expect(await must(admin.from('profiles').select('id').eq('id', ana.id))).toEqual([]);
    expect(await must(admin.from('vehicles').select('id').eq('user_id', ana.id))).toEqual([]);
    expect(await must(admin.from('user_documents').select('id').eq('user_id', ana.id))).toEqual([]);
    expect(await must(admin.from('collisions').select('id').eq('id', open))).toEqual([]);
    expect(await objects('user-docs', ana.id)).toEqual([]);
    expect(await objects('vehicle-icons', ana.id)).toEqual([]);
    // The erased user's statement stays word for word and loses just its link to the account;
    // sorting by letter keeps the comparison stable.
    const kept = await must(admin.from('participants').select('letter, user_id, remarks').eq('collision_id', sealed).order('letter'));
    expect(kept).toEqual([
      { letter: 'A', user_id: null, remarks: `napomena ${ana.email}` },
      { letter: 'B', user_id: ivo.id, remarks: `napomena ${ivo.email}` },
    ]);
    expect(await must(admin.from('participants').select('*').eq('collision_id', sealed).eq('letter', 'B').single())).toEqual(ivoBefore);

    // A fresh client has no earlier session, so the refusal comes from the sign-in itself. The
    // call is not wrapped in `must` because the error is the expected result.
    const again = client(backend.anonKey);
    const signIn = await again.auth.signInWithPassword({ email: ana.email, password: 'lozinka-za-test-1' });
    expect(signIn.error).not.toBeNull();
  });

  // The last two rows mark the boundary: a reply whose `ok` is falsy, even 0 instead of false, is
  // a failure, while no reply body and no error counts as done.
  test.each([
    ['a transport error', { data: null, error: { message: 'Failed to fetch' } }, { ok: false, error: 'Failed to fetch' }],
    ['{ok: false}', { data: { ok: false }, error: null }, { ok: false, error: 'Brisanje računa nije uspjelo.' }],
    ['{ok: 0}', { data: { ok: 0 }, error: null }, { ok: false, error: 'Brisanje računa nije uspjelo.' }],
    ['no reply', { data: null, error: null }, { ok: true }],
  ])('the procedure answering %s', async (_name, reply, expected) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const fake = {
      auth: { getUser: async () => ({ data: { user: { id: 'u1' } } }) },
      storage: { from: () => ({ list: async () => ({ data: null, error: { message: 'refused' } }) }) },
      // Ignores the procedure's name and arguments, so these cases test how the answer is read and
      // not what was asked.
      rpc: async () => reply,
    };
    expect(await eraseMyAccount(fake as never)).toEqual(expected);
    // A refused listing is only logged and the procedure is still asked.
    expect(warn).toHaveBeenCalledWith('[erase] list user-docs failed', 'refused');
    expect(warn).toHaveBeenCalledWith('[erase] list vehicle-icons failed', 'refused');
    warn.mockRestore();
  });
});
