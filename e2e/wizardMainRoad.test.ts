// Two phones on the main road, from "Imam sudar" to a sealed collision; one of
// them reloaded in the middle of its circumstances.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { mails, serviceClient } from './backend';
import { openApp, type App } from './harness';
import { cameraPicture } from './road/cameraPicture';
import { joinCollision, makeDriver, onFailure, openCollision, pageErrors, shot, waitFor, type Driver } from './road/drivers';
import { circumstances, claim, ownData, photos, place, review, sign, third, witnesses } from './road/steps';

/**
 * Five minutes in milliseconds, handed to the test runner as the limit for the whole road; it has
 * to leave room for the waits inside, such as 20 s for the done page and 30 s for the claim line.
 */
const ROAD_TIMEOUT_MS = 300_000;

describe('the main road of two phones', () => {
  let app: App;
  before(async () => {
    app = await openApp(undefined, { fakeCamera: cameraPicture() });
  });
  after(async () => {
    // If openApp rejects, app is still undefined; the optional call keeps the teardown from adding
    // a TypeError of its own.
    await app?.close();
  });

  test('both sign, the collision is sealed once, and the backend holds everything once', { timeout: ROAD_TIMEOUT_MS }, async () => {
    const a: Driver = await makeDriver(app, { first: 'Ana', last: 'Anić', plate: 'ZG-101-AA', insurer: 'Allianz', dark: false, shots: 'road2-a' });
    const b: Driver = await makeDriver(app, { first: 'Boris', last: 'Bobić', plate: 'ZG-202-BB', insurer: 'Euroherc', dark: true, shots: 'road2-b' });

    await onFailure([a, b], async () => {
    // The code A gets here is what B joins with, and later the key to both the claim mails'
    // subject and the collision row.
    const code = await openCollision(a);
    await joinCollision(b, code);

    // A goes ahead on the shared steps; B opens each one after A has saved it.
    await photos(a, true, 0, 5, true);
    await place(a, false);
    await witnesses(a, 'Ivan Horvat', null);
    await third(a);
    await photos(b, false, 3);
    await place(b, true);
    await witnesses(b, null, 'Ivan Horvat');
    await third(b);
    await ownData(a);
    await ownData(b);
    // The choices come back in stored form further down: '08' as [7] and '01' as [0], one less
    // than the label. The two differently worded hit answers both become 'A>B', because each
    // driver describes the same blow from their own side.
    await circumstances(a, { circ: '08', hit: 'Ja (vozilo A) sam udario/la vozilo B', fault: 'Ja sam kriv/a' }, true);
    await circumstances(b, { circ: '01', hit: 'Vozilo A je udarilo mene', fault: 'Drugi sudionik je kriv' }, true);
    await review(a, ['Ivan Horvat', '2 fotografije, video']);
    await claim(a, null);
    await review(b, ['Ivan Horvat', '2 fotografije, video']);
    await claim(b, null);

    await sign(a);
    // Has to be seen before B signs: with one of two signatures in, exactly one is missing, and
    // B's signature ends that state.
    await a.page.getByText('Još 1 potpis').filter({ visible: true }).waitFor();
    await shot(a, 'waiting');
    await sign(b);
    // A's page must get here without a further step on it, after B's signature.
    for (const d of [a, b]) await d.page.waitForURL(/\/collision\/done/, { timeout: 20_000 });
    await shot(a, 'done');
    // Both done screens ask for the claim mail; the backend sends it once, with the report PDF.
    for (const d of [a, b]) await d.page.getByText('Sudar je dokumentiran').waitFor();
    // Either wording passes, because the two screens ask independently and the test does not fix
    // which of them is first.
    for (const d of [a, b]) await d.page.getByText(/^Prijava (poslana e-mailom|je već poslana)$/).waitFor({ timeout: 30_000 });
    const claimMails = mails().filter((m) => m.subject === `Prijava štete ${code} — Brelvik`);
    // Sorting makes delivery order irrelevant, while a repeated mail would still make the list
    // longer than three and fail. The insurer address is that of A's Allianz, in line with
    // claim_insurer_letter 'A' below.
    assert.deepEqual(claimMails.map((m) => m.to).sort(), [a.user.email, b.user.email, 'claims+allianz@insurer.local'].map((e) => e.toLowerCase()).sort());
    // An empty list would pass every(), so this relies on the recipients having been checked
    // first.
    assert.ok(claimMails.every((m) => m.attachments?.[0]?.filename === `izvjestaj-${code}.pdf`));

    const db = serviceClient();
    const { data: cols } = await db.from('collisions').select('*').eq('join_code', code);
    assert.equal(cols?.length, 1, 'one collision');
    const c = cols![0];
    assert.equal(c.status, 'locked');
    assert.ok(c.locked_at);
    assert.equal(c.claim_insurer_letter, 'A');
    assert.equal(c.location_lat, 45.81311);
    const { data: people } = await db.from('participants').select('*').eq('collision_id', c.id).order('letter');
    // Ordering by letter fixes the positions, and the signing time is reduced to a boolean because
    // its value changes from run to run.
    assert.deepEqual(people?.map((p) => [p.letter, !!p.signed_at, p.signature_path]), [
      ['A', true, `${c.id}/${a.user.id}/signature-A.svg`],
      ['B', true, `${c.id}/${b.user.id}/signature-B.svg`],
    ]);
    assert.deepEqual(people?.map((p) => [p.circumstances, p.hit_by, p.fault_opinion]), [
      [[7], 'A>B', 'me'],
      [[0], 'A>B', 'other'],
    ]);
    const { data: media } = await db.from('collision_media').select('slot, uploaded_by').eq('collision_id', c.id).order('slot');
    // Sorted by slot name. All three rows belong to A, so B's pass through the photo step must add
    // none.
    assert.deepEqual(media?.map((m) => [m.slot, m.uploaded_by]), [
      ['scene', a.user.id],
      ['together', a.user.id],
      ['video', a.user.id],
    ]);
    // The browser's recording is stored as the WebM it is: name, type and bytes agree.
    const { data: clip } = await db.from('collision_media').select('storage_path, mime_type').eq('collision_id', c.id).eq('slot', 'video').single();
    assert.match(clip!.storage_path, new RegExp(`^${c.id}/${a.user.id}/video-\\d+\\.webm$`));
    assert.equal(clip!.mime_type, 'video/webm');
    const stored = await db.storage.from('collision-media').download(clip!.storage_path);
    assert.equal(stored.data?.type, 'video/webm');
    // 1A 45 DF A3 is the EBML signature that opens a WebM file, so this tests the content itself
    // and not just the declared type.
    assert.deepEqual([...new Uint8Array(await stored.data!.arrayBuffer()).subarray(0, 4)], [0x1a, 0x45, 0xdf, 0xa3]);
    const { data: w } = await db.from('witnesses').select('full_name').eq('collision_id', c.id);
    assert.deepEqual(w?.map((x) => x.full_name), ['Ivan Horvat']);
    // Returning null keeps the polling going until the LOCK event is there; the counts below then
    // use the rows of that same read.
    const audit = await waitFor(async () => {
      const { data } = await db.from('audit_events').select('action').eq('collision_id', c.id);
      return data?.some((e) => e.action === 'LOCK') ? data : null;
    });
    const count = (action: string) => audit.filter((e) => e.action === action).length;
    // Three PHOTO events for three media rows: the video counts as one too.
    assert.deepEqual([count('CREATE'), count('SIGN'), count('LOCK'), count('PHOTO')], [1, 2, 1, 3]);
    // The signatures read back as drawn: paths only.
    const sig = await db.storage.from('collision-media').download(`${c.id}/${b.user.id}/signature-B.svg`);
    // Anchored at both ends, so any element other than a path inside the svg fails the match.
    assert.match(await sig.data!.text(), /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="[\d.]+" height="[\d.]+" viewBox="0 0 [\d. ]+">(<path d="M [^"]+" [^>]+\/>)+<\/svg>$/);
    assert.deepEqual([...pageErrors(a), ...pageErrors(b)], []);
    });
  });
});
