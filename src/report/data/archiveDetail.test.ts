/*
 * Runs the detail loader and the media preview against a fake client held in memory. Each test
 * picks the replies per table, usually by overriding one part of the complete set from full(), and
 * then checks the merged detail or the error text. The fake also records its equality filters in
 * order, which shows whether a key was treated as an id or as a join code. Without a client, the
 * cases check what the device's own draft yields.
 */
import { loadArchiveDetail, mediaPreviewUri } from './archiveDetail';
import { defaultDraft } from '../../core/collision/collisionDraft';

type Reply = { data: unknown; error: { message: string } | null };
const ID = '0A1B2C3D-0000-4000-8000-00000000000F';

/** Answers each table's read with the given reply; records which filters were used. */
function fakeClient(replies: Record<string, Reply>, fleetView?: Reply) {
  const calls: string[] = [];
  // Filters hand back the same chain, so calls can be joined in the loader's order. The chain ends
  // in one of two ways: maybeSingle for one row, or a plain await for a list.
  const query = (table: string) => {
    let key = table;
    const chain = {
      select: () => chain,
      eq: (col: string, v: unknown) => {
        calls.push(`${table}.${col}=${String(v)}`);
        // The join code lookup and the full read both go to collisions. Switching the key lets a
        // test answer them separately, under 'collisions.join_code' and 'collisions'.
        if (col === 'join_code') key = `${table}.join_code`;
        return chain;
      },
      order: () => chain,
      limit: () => chain,
      maybeSingle: async () => replies[key],
      // Having a then method makes the chain itself awaitable, as the list reads need.
      then: (ok: (r: Reply) => void) => ok(replies[key]),
    };
    return chain;
  };
  // The fleet's view answers as it does to anybody who manages none of the collision's fleets.
  const rpc = async () => fleetView ?? { data: { ok: false, error: 'forbidden' }, error: null };
  return { client: { from: query, rpc, storage: { from: () => ({ createSignedUrl: async (p: string) => ({ data: { signedUrl: `https://s/${p}` }, error: null }) }) } } as never, calls };
}

/**
 * The participant_count of 0 is deliberate: the loader takes only a positive count and otherwise
 * uses 2, which the first test expects.
 */
const collisionRow = { id: ID, join_code: '123456', status: 'locked', is_demo: false, participant_count: 0, occurred_at: null, location_address: 'Ilica 1', road_type: 'krizanje', sketch: null, third_party_damage: true, third_party_note: null };
/**
 * The extra replies are spread last, so a test replaces a whole table's reply and keeps the
 * others.
 */
const full = (extra: Partial<Record<string, Reply>> = {}, fleetView?: Reply) =>
  fakeClient(
    {
    collisions: { data: collisionRow, error: null },
    participants: { data: [{ letter: 'A', snapshot: { first_name: 'Ana' }, signed_at: 'x', disagrees: false }, { letter: 'B', snapshot: null, signature_path: 'p', disagrees: true }], error: null },
    collision_media: { data: [{ storage_path: 'a.jpg', kind: 'photo' }, { storage_path: 'v.mp4', kind: 'video', duration_s: 7 }], error: null },
    witnesses: { data: [{ full_name: 'Svjedok', phone: null }], error: null },
    ...extra,
    },
    fleetView,
  );

describe('archive detail', () => {
  it('reads a UUID in any case by id and fills the draft from the server', async () => {
    const { client, calls } = full();
    const { detail, error } = await loadArchiveDetail(ID, null, client);
    expect(error).toBeNull();
    // The first filter is already on id, with the letters' case unchanged, so no join code lookup
    // came before it.
    expect(calls[0]).toBe(`collisions.id=${ID}`);
    expect(detail!.draft).toMatchObject({ id: ID, count: 2, road: 'krizanje', thirdParty: true, thirdNote: '', witnesses: [{ name: 'Svjedok', phone: '' }], hasDisagreement: true });
    // B has no snapshot, so the name falls back to the letter, and its signature_path alone counts
    // as signed.
    expect(detail!.participants.map((p) => [p.letter, p.name, p.signed])).toEqual([['A', 'Ana', true], ['B', 'Vozilo B', true]]);
    expect([detail!.mediaPaths, detail!.videoPaths]).toEqual([['a.jpg'], [{ path: 'v.mp4', durationS: 7 }]]);
  });

  it('looks a join code up first, and counts failed media and witness reads as none', async () => {
    const { client, calls } = full({
      'collisions.join_code': { data: { id: ID }, error: null },
      collision_media: { data: null, error: { message: 'x' } },
      witnesses: { data: null, error: { message: 'x' } },
    });
    const { detail } = await loadArchiveDetail('123456', null, client);
    expect(calls.slice(0, 2)).toEqual(['collisions.join_code=123456', `collisions.id=${ID}`]);
    expect([detail!.mediaPaths, detail!.draft.witnesses]).toEqual([[], []]);
  });

  it.each([
    ['no backend, with the local draft', null, true, null],
    ['no backend, nothing local', null, false, 'Sudar nije pronađen.'],
  ])('%s', async (_label, client, withLocal, error) => {
    // The draft holds a photo and a video; only the photo may appear in mediaPaths.
    const local = { ...defaultDraft(false), id: 'local_1', disagrees: true, photos: { scene: { uri: 'file:///a.jpg', takenAt: '' }, video: { uri: 'file:///v.mp4', takenAt: '', kind: 'video' as const } } };
    const r = await loadArchiveDetail('local_1', withLocal ? local : null, client);
    expect(r.error).toBe(error);
    if (withLocal) expect([r.detail!.mediaPaths, r.detail!.hasDisagreement]).toEqual([['file:///a.jpg'], true]);
  });

  it('a fleet entry whose fleet view cannot be read shows no list rather than the fleet\u2019s parties alone', async () => {
    const { client } = full({}, { data: null, error: { message: 'fetch failed' } });
    // The fromFleet mark makes the loader ask for the fleet view. Its failure must win even though
    // a local entry is there to fall back on.
    const entry = { ...defaultDraft(false), id: ID, fromFleet: true, occurredAt: null };
    expect(await loadArchiveDetail(ID, entry, client)).toEqual({ detail: null, error: 'Detalj sudara nije učitan. Provjeri mrežu pa pokušaj ponovo.' });
  });

  it('a failed read says in Croatian what to do, never the backend\u2019s English', async () => {
    const { client } = full({ participants: { data: null, error: { message: 'permission denied' } } });
    expect(await loadArchiveDetail(ID, null, client)).toEqual({ detail: null, error: 'Detalj sudara nije učitan. Provjeri mrežu pa pokušaj ponovo.' });
  });

  it.each([
    ['content://x', false, null],
    ['content://x', true, 'content://x'],
    ['file:///a.jpg', false, 'file:///a.jpg'],
    ['blob:http://app/1', false, 'blob:http://app/1'],
    ['c/a.jpg', true, 'https://s/c/a.jpg'],
    ['c/a.jpg', false, null],
  ])('preview of %s (backend %s)', async (value, withBackend, uri) => {
    // The two content: rows differ only in the client: the preview needs one before it returns
    // such a link, while file: and blob: links pass without it.
    expect(await mediaPreviewUri(value, withBackend ? full().client : null)).toBe(uri);
  });
});
