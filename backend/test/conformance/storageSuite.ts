// Storage conformance: storage-js uploads (raw and multipart, upsert), signed
// links one by one and in a batch, signed and authenticated downloads, copy,
// move, list, remove — with the storage.objects policies deciding.
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Backend } from '../../src/server';
import { testClient } from '../../src/testClient';
import { signedInClient } from './users';

/**
 * Encodes as UTF-8, so for the ASCII texts used here the length of the string is also the size in
 * bytes.
 */
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * The cases form a chain on one backend. The first leaves `a.txt` with the content `drugo` and a
 * signature image, which the link and copy cases read; the copy case then moves and removes them.
 * Object names begin with a user's id, the folder the policies are tested against.
 */
export function storageSuite(name: string, start: () => Promise<Backend>): void {
  describe(name, () => {
    let b: Backend;
    let ana: SupabaseClient;
    let ivo: SupabaseClient;
    let anaId: string;
    let ivoId: string;
    before(async () => {
      b = await start();
      ({ client: ana, id: anaId } = await signedInClient(b, 'ana@example.com'));
      ({ client: ivo, id: ivoId } = await signedInClient(b, 'ivo@example.com'));
    });
    after(async () => {
      // Stops the server if it started; after a failed `before` there may be nothing to stop.
      await b?.stop();
    });

    it('uploads raw bytes and a blob, refuses a duplicate, replaces with upsert', async () => {
      const docs = ana.storage.from('docs');
      // Bytes go out as the raw request body, with the type taken from the option. The blob below
      // is sent as multipart and brings its own type.
      const raw = await docs.upload(`${anaId}/a.txt`, bytes('prvo'), { contentType: 'text/plain' });
      assert.equal(raw.error, null);
      assert.equal(raw.data?.fullPath, `docs/${anaId}/a.txt`);
      const blob = await docs.upload(`${anaId}/sig/potpis.svg`, new Blob(['<svg/>'], { type: 'image/svg+xml' }));
      assert.equal(blob.error, null);
      const dup = await docs.upload(`${anaId}/a.txt`, bytes('drugo'));
      // The client's error type does not declare `statusCode`, hence the cast. It is compared as a
      // string.
      assert.equal((dup.error as { statusCode?: string } | null)?.statusCode, '409');
      const up = await docs.upload(`${anaId}/a.txt`, bytes('drugo'), { upsert: true, contentType: 'text/plain' });
      assert.equal(up.error, null);
      // Reads the file back to show that the upsert replaced the content and did not just report
      // success.
      const dl = await docs.download(`${anaId}/a.txt`);
      assert.equal(await dl.data?.text(), 'drugo');
      const svg = await docs.download(`${anaId}/sig/potpis.svg`);
      assert.equal(svg.data?.type, 'image/svg+xml');
      assert.equal(await svg.data?.text(), '<svg/>');
    });

    it('takes the raw upload the app sends by hand, with x-upsert', async () => {
      const token = (await ana.auth.getSession()).data.session!.access_token;
      const url = `${b.url}/storage/v1/object/media/${anaId}/c1/photo-1.jpg`;
      const headers = { authorization: `Bearer ${token}`, apikey: b.anonKey, 'x-upsert': 'true', 'content-type': 'image/jpeg' };
      // The same POST is sent twice. The second succeeds because `x-upsert` is set, and the
      // download must then return `jpeg-2`.
      assert.equal((await fetch(url, { method: 'POST', headers, body: bytes('jpeg-1') })).status, 200);
      assert.equal((await fetch(url, { method: 'POST', headers, body: bytes('jpeg-2') })).status, 200);
      const dl = await fetch(`${b.url}/storage/v1/object/authenticated/media/${anaId}/c1/photo-1.jpg`, { headers });
      assert.equal(dl.headers.get('content-type'), 'image/jpeg');
      assert.equal(await dl.text(), 'jpeg-2');
    });

    it('lets the policies refuse: another folder, another user, anonymous', async () => {
      const other = await ana.storage.from('docs').upload(`${ivoId}/x.txt`, bytes('x'));
      assert.equal((other.error as { statusCode?: string } | null)?.statusCode, '403');
      assert.match(other.error?.message ?? '', /row-level security/);
      // The file exists, so the error comes from Ivo's lack of access and not from a wrong path.
      const peek = await ivo.storage.from('docs').download(`${anaId}/a.txt`);
      assert.ok(peek.error);
      // Listing without a session gives an empty list, not an error, although Ana's folder has
      // files in it.
      assert.deepEqual((await testClient(b).storage.from('docs').list(anaId)).data, []);
    });

    it('signs links in a batch, per path, and serves them without a session', async () => {
      // Ivo's file has to exist, otherwise the third path would fail for the same reason as the
      // missing second one.
      await ivo.storage.from('docs').upload(`${ivoId}/tajno.txt`, bytes('ivo'));
      const paths = [`${anaId}/a.txt`, `${anaId}/missing.txt`, `${ivoId}/tajno.txt`];
      const r = await ana.storage.from('docs').createSignedUrls(paths, 60);
      assert.equal(r.error, null);
      // The batch as a whole succeeds, and failures are reported per entry, in the order of the
      // paths sent.
      assert.deepEqual(r.data?.map((e) => [e.path, e.error === null]), [
        [paths[0], true],
        [paths[1], false],
        [paths[2], false],
      ]);
      const link = r.data![0].signedUrl!;
      assert.equal(await (await fetch(link)).text(), 'drugo');
      // The new path points to another existing file of Ana's, so the 400 shows that the token is
      // bound to the path it was signed for.
      const tampered = link.replace('a.txt', 'sig/potpis.svg');
      assert.equal((await fetch(tampered)).status, 400);
      // The `download` option makes the link answer as an attachment under the given file name.
      const single = await ana.storage.from('docs').createSignedUrl(`${anaId}/sig/potpis.svg`, 60, { download: 'potpis.svg' });
      const got = await fetch(single.data!.signedUrl);
      assert.match(got.headers.get('content-disposition') ?? '', /attachment; filename="potpis.svg"/);
      assert.ok((await ivo.storage.from('docs').createSignedUrl(`${anaId}/a.txt`, 60)).error);
    });

    it('copies across buckets server-side, lists one folder level, moves and removes', async () => {
      // The second path is meant inside the destination bucket. The returned `path` includes the
      // bucket name, unlike the paths passed in.
      const copy = await ana.storage.from('docs').copy(`${anaId}/a.txt`, `${anaId}/c1/doc-id-front.jpg`, { destinationBucket: 'media' });
      assert.equal(copy.error, null);
      assert.equal(copy.data?.path, `media/${anaId}/c1/doc-id-front.jpg`);
      assert.equal(await (await ana.storage.from('media').download(`${anaId}/c1/doc-id-front.jpg`)).data?.text(), 'drugo');
      // The target is Ivo's own folder, so the refusal must come from the source, which he may not
      // read.
      const denied = await ivo.storage.from('docs').copy(`${anaId}/a.txt`, `${ivoId}/stolen.txt`);
      assert.ok(denied.error);

      const list = await ana.storage.from('docs').list(anaId, { limit: 1000 });
      // One level is listed: `sig` appears as a folder, marked by a null id, and the image inside
      // it is not shown.
      assert.deepEqual(list.data?.map((e) => [e.name, e.id === null]), [
        ['a.txt', false],
        ['sig', true],
      ]);
      // Five bytes is the length of `drugo`, the content left by the upsert.
      assert.equal((list.data![0].metadata as { size: number }).size, 5);

      assert.equal((await ana.storage.from('docs').move(`${anaId}/a.txt`, `${anaId}/b.txt`)).error, null);
      // Ivo's file is included on purpose. It is skipped without failing the call: the result
      // names Ana's two files, and the last check finds Ivo's still there.
      const removed = await ana.storage.from('docs').remove([`${anaId}/b.txt`, `${anaId}/sig/potpis.svg`, `${ivoId}/tajno.txt`]);
      assert.deepEqual(removed.data?.map((o) => o.name).sort(), [`${anaId}/b.txt`, `${anaId}/sig/potpis.svg`]);
      assert.deepEqual((await ana.storage.from('docs').list(anaId)).data, []);
      assert.ok((await ivo.storage.from('docs').download(`${ivoId}/tajno.txt`)).data);
    });

    it('checks bucket limits and serves public buckets without a key', async () => {
      // 17 bytes exceed the bucket's size limit. The next upload has a single byte, so its refusal
      // is about the type, and the three-byte PNG passes both checks.
      const big = await ana.storage.from('icons').upload(`${anaId}/i.png`, bytes('x'.repeat(17)), { contentType: 'image/png' });
      assert.equal((big.error as { statusCode?: string } | null)?.statusCode, '413');
      const type = await ana.storage.from('icons').upload(`${anaId}/i.txt`, bytes('x'), { contentType: 'text/plain' });
      assert.equal((type.error as { statusCode?: string } | null)?.statusCode, '415');
      await ana.storage.from('icons').upload(`${anaId}/i.png`, bytes('png'), { contentType: 'image/png' });
      // The client builds the public address itself without a request, hence no `await`. It is
      // then fetched without any headers.
      const pub = ana.storage.from('icons').getPublicUrl(`${anaId}/i.png`).data.publicUrl;
      assert.equal(await (await fetch(pub)).text(), 'png');
      assert.equal((await fetch(`${b.url}/storage/v1/object/public/docs/${anaId}/a.txt`)).status, 404);
    });

    it('refuses malformed object names', async () => {
      const token = (await ana.auth.getSession()).data.session!.access_token;
      // node:http sends the path as written.
      const status = await new Promise<number>((resolve, reject) => {
        // The double slash leaves an empty segment in the name. Folder and token are Ana's own, so
        // the 400 concerns the name and not her rights.
        const req = request(
          `${b.url}/storage/v1/object/docs/${anaId}//x.txt`,
          { method: 'POST', headers: { authorization: `Bearer ${token}`, apikey: b.anonKey, 'content-type': 'text/plain' } },
          (res) => {
            // The body is not needed but must be drained, or the connection would stay occupied.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        // Without this a connection error would not reject the promise that the test awaits.
        req.on('error', reject);
        req.end('x');
      });
      assert.equal(status, 400);
    });
  });
}
