/*
 * Runs the participant loader and the snapshot builder against an in-memory client whose query,
 * fleet view and storage replies the tests choose. One draft signed under letter B and one session
 * give the own record, and the shared rows send each letter down another branch for name, e-mail
 * and signature. The client logs storage paths, so a test can see which signatures were fetched
 * and not just which came out. The last cases feed single guest photo entries straight to the
 * function that names and filters them.
 */
import { buildSnapshot, guestPhotosOf, loadReportParticipants, ownRecord, PARTICIPANTS_NOT_LOADED } from './reportParticipants';
import { defaultDraft } from '../../core/collision/collisionDraft';

const SVG = (d: string) => `<svg viewBox="0 0 320 150"><path d="${d}"/></svg>`;

type Reply = { data: unknown; error: { message: string } | null };
// The fleet's view answers as it does to anybody who manages none of the collision's fleets.
const NOT_A_MANAGER: Reply = { data: { ok: false, error: 'forbidden' }, error: null };

/** Just the reads the loader makes: participants by collision, signature files by path, the fleet's view. */
function fakeClient(rows: Record<string, unknown>[] | null, files: Record<string, string> = {}, fleetView: Reply = NOT_A_MANAGER) {
  const downloads: string[] = [];
  const client = {
    from: () => ({
      select: () => ({
        // Null rows give a failed query; an empty array is truthy and so comes back as a
        // successful read without rows.
        eq: () => ({ order: async () => (rows ? { data: rows, error: null } : { data: null, error: { message: 'network' } }) }),
      }),
    }),
    rpc: async () => fleetView,
    storage: {
      from: () => ({
        download: async (path: string) => {
          // Logged before the lookup, so a path with no file still counts as a download attempt.
          downloads.push(path);
          return path in files ? { data: new Blob([files[path]]), error: null } : { data: null, error: { message: 'nope' } };
        },
      }),
    },
  };
  return { client: client as never, downloads };
}

/**
 * Letter B makes row B the own one, and sigDrawn is needed for ownRecord to keep the confirmation.
 */
const draft = {
  ...defaultDraft(false),
  id: '11111111-1111-1111-1111-111111111111',
  letter: 'B' as const,
  signatureSvg: SVG('M1 1 L2 2'),
  sigDrawn: true,
  signConfirmation: { method: 'device_credential' as const, at: 'x' },
};
const session = { profile: { first_name: 'Ivo', last_name: 'Ivić' } as never, email: 'ivo@example.com', vehicles: [] };
const own = ownRecord(draft, session).record;

/**
 * A has a blank last name and an e-mail without an at sign, B holds values the own record must
 * beat, C has an empty snapshot, and D points to a file that is not there.
 */
const ROWS = [
  { letter: 'A', snapshot: { first_name: 'Ana', last_name: ' ', email: 'bez-et', signature_svg: SVG('M5 5 L6 6') }, signature_path: 'a/sig.svg' },
  { letter: 'B', snapshot: { first_name: 'Netko', email: 'krivo' }, signature_path: 'b/sig.svg', sign_confirmation: { method: 'none' } },
  { letter: 'C', snapshot: {}, signature_path: 'c/sig.svg', sign_confirmation: { method: 'email_otp', at: '', email: 'c@x.hr' } },
  { letter: 'D', snapshot: { guest_photos: [{ slot: 'damage a/1', data_url: 'data:image/png;base64,AAAA' }] }, signature_path: 'd/missing.svg' },
];

describe('report participants', () => {
  it('lays the own record over the own letter and picks each signature by its source', async () => {
    const { client, downloads } = fakeClient(ROWS, { 'c/sig.svg': SVG('M7 7 L8 8') });
    const load = await loadReportParticipants(draft, own, { client });
    expect(load.error).toBeNull();
    expect(load.participants.map((p) => [p.letter, p.name, p.email])).toEqual([
      ['A', 'Ana', null],
      ['B', 'Ivo Ivić', 'ivo@example.com'],
      ['C', 'Vozilo C', null],
      ['D', 'Vozilo D', null],
    ]);
    // A's picture is inline and B's comes from the draft, so just C and D reach storage.
    expect(downloads).toEqual(['c/sig.svg', 'd/missing.svg']);
    // B is first because the loader seeds the draft's signature before it walks the rows; D found
    // no picture and gets no key.
    expect(Object.keys(load.signatureSvgs)).toEqual(['B', 'A', 'C']);
    expect(load.participants[1].signConfirmation?.method).toBe('device_credential');
    expect(load.participants[2].signConfirmation).toEqual({ method: 'email_otp', at: '', email: 'c@x.hr' });
    expect(load.guestPhotos).toEqual([{ name: 'D-damage_a_1.jpg', dataUrl: 'data:image/png;base64,AAAA' }]);
  });

  it('tells a failed read apart from a collision without rows', async () => {
    expect((await loadReportParticipants(draft, own, { client: fakeClient(null).client })).error).toBe(PARTICIPANTS_NOT_LOADED);
    const empty = await loadReportParticipants(draft, own, { client: fakeClient([]).client });
    expect([empty.error, empty.participants]).toEqual([null, [own]]);
    // With no id the loader returns before any query, so the failing client goes unnoticed.
    const built = await buildSnapshot({ ...draft, id: null }, session, { client: fakeClient(null).client });
    expect([built.error, built.snapshot.participants.length]).toEqual([null, 1]);
  });

  it.each([
    ['does not answer', { data: null, error: { message: 'fetch failed' } }],
    ['answers something else', { data: { ok: false, error: 'boom' }, error: null }],
  ])('without a row of their own, a fleet view that %s gives no short list but an error', async (_label, reply) => {
    // Only row A is readable here; printed alone it would pass for the complete collision.
    const built = await buildSnapshot(draft, session, { client: fakeClient(ROWS.slice(0, 1), {}, reply).client, ownRow: false });
    expect(built.error).toBe(PARTICIPANTS_NOT_LOADED);
  });

  it('gives no row the user\u2019s name when the user has no row of their own', async () => {
    // The draft still says B, but ownRow false turns that match off, so B keeps the name from its
    // snapshot instead of Ivo Ivić.
    const built = await buildSnapshot(draft, session, { client: fakeClient(ROWS).client, ownRow: false });
    expect(built.snapshot.participants[1].name).toBe('Netko');
  });

  // A missing slot becomes foto, while three slashes become three underscores and count as a name.
  // A GIF, a line break or a quote in the payload drops the photo.
  it.each([
    [{ slot: 'scene', data_url: 'data:image/jpeg;base64,QUJD' }, ['A-scene.jpg']],
    [{ data_url: 'data:image/jpg;base64,QUJD' }, ['A-foto.jpg']],
    [{ slot: '///', data_url: 'data:image/png;base64,QUJD' }, ['A-___.jpg']],
    [{ slot: 'x', data_url: 'data:image/gif;base64,QUJD' }, []],
    [{ slot: 'x', data_url: 'data:image/jpeg;base64,QU\nJD' }, []],
    [{ slot: 'x', data_url: 'data:image/jpeg;base64,QUJD"><script>' }, []],
  ])('guest photo %j', (entry, names) => expect(guestPhotosOf('A', [entry]).map((g) => g.name)).toEqual(names));
});
