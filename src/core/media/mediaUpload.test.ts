/*
 * Checks without a network or database how a capture gets its object path and type, how the file
 * is posted, and what uploadNow does around that transfer. The platform's file functions are
 * mocked, so the status or error given to postFile decides how a transfer ends. Small hand-made
 * backends supply the session, the key and, in one test, a client that records inserted rows. The
 * mocked transfer is reset before each test, while the other file functions keep their defaults
 * and are overridden for one call at a time.
 */
import { fileExists, fileMimeType, postFile } from '../../platform/fileUpload';
import type { MediaCapture } from '../collision/collisionDraft';
import { MEDIA_FILE_GONE } from './mediaErrors';
import { mediaTarget, uploadFile, uploadNow, videoSeconds, type MediaBackend } from './mediaUpload';

jest.mock('../../platform/network', () => ({
  fetchNetworkState: async () => ({ isConnected: true, isInternetReachable: true }),
  subscribeNetworkState: () => () => undefined,
}));
// By default the file exists and its type is unknown. Tests change this with the "Once" forms,
// because beforeEach resets the transfer mock alone and a lasting change would leak into later
// tests.
jest.mock('../../platform/fileUpload', () => ({ fileSize: jest.fn(), postFile: jest.fn(), fileExists: jest.fn(async () => true), fileMimeType: jest.fn(async () => null) }));

const post = postFile as jest.MockedFunction<typeof postFile>;

/**
 * The client can do nothing but answer getSession; a null token gives no session. It has no
 * tables, so it suits uploadFile and those uploadNow cases that stop before the row is inserted.
 */
function backendWith(token: string | null): MediaBackend {
  const client = { auth: { getSession: async () => ({ data: { session: token ? { access_token: token } : null } }) } };
  return { client: client as unknown as MediaBackend['client'], url: 'https://db.example', anonKey: 'anon', isOnline: async () => true };
}
const none: MediaBackend = { client: null, url: '', anonKey: '', isOnline: async () => true };

// Clears the recorded calls as well as the arranged answer; the checks that no transfer took place
// depend on that.
beforeEach(() => post.mockReset());

describe('mediaTarget', () => {
  // No time is passed, so the paths end at the slot name. A photo slot is JPEG whatever the file
  // is called, even IMG.MOV. For a video, .mov counts only at the end or before a query:
  // clip.mov?x=1 is QuickTime, clip.mov.mp4 is not.
  it.each([
    ['scene', 'file:///a/IMG.MOV', 'c/u/scene.jpg', 'image/jpeg'],
    ['doc-id-front', 'file:///a/x.png', 'c/u/doc-id-front.jpg', 'image/jpeg'],
    ['video', 'file:///a/clip.MOV', 'c/u/video.mov', 'video/quicktime'],
    ['video', 'content://media/clip.mov?x=1', 'c/u/video.mov', 'video/quicktime'],
    ['video', 'file:///a/clip.mov.mp4', 'c/u/video.mp4', 'video/mp4'],
    ['video', 'blob:https://app/1234', 'c/u/video.mp4', 'video/mp4'],
  ])('%s from %s goes to %s as %s', (slot, uri, path, contentType) => {
    expect(mediaTarget('c', 'u', slot, uri)).toEqual({ path, contentType });
  });

  // A browser's MediaRecorder blob says what it holds; a phone's file goes by its name.
  it.each([
    ['video/webm', 'blob:https://app/1', 'c/u/video.webm', 'video/webm'],
    ['video/webm;codecs=vp8,opus', 'blob:https://app/1', 'c/u/video.webm', 'video/webm'],
    ['video/webm; codecs="vp9"', 'blob:https://app/1', 'c/u/video.webm', 'video/webm'],
    ['VIDEO/WEBM;CODECS=VP8', 'blob:https://app/1', 'c/u/video.webm', 'video/webm'],
    ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'blob:https://app/1', 'c/u/video.mp4', 'video/mp4'],
    ['video/quicktime', 'blob:https://app/1', 'c/u/video.mov', 'video/quicktime'],
    ['video/webm', 'file:///cache/clip.mp4', 'c/u/video.webm', 'video/webm'],
    [null, 'file:///data/user/0/app/cache/Camera/3f2a.mp4', 'c/u/video.mp4', 'video/mp4'],
    ['', 'file:///a/clip.MOV', 'c/u/video.mov', 'video/quicktime'],
    ['application/octet-stream', 'file:///a/clip.mp4', 'c/u/video.mp4', 'video/mp4'],
  ])('a video recorded as %p (%s) goes to %s as %s', (recorded, uri, path, contentType) => {
    // The recorded type is cut at the first semicolon, trimmed and lowercased, so
    // VIDEO/WEBM;CODECS=VP8 is looked up as video/webm. A known type wins over the name, as with
    // clip.mp4 stored as webm; null, an empty text or an unlisted type falls back to the name.
    expect(mediaTarget('c', 'u', 'video', uri, null, recorded)).toEqual({ path, contentType });
  });

  it('names a recorded WebM by its slot and the time it was taken', () => {
    const at = '2026-12-26T08:00:00.000Z';
    // The time goes into the name as milliseconds since 1970, here video-1798272000000.webm.
    expect(mediaTarget('c', 'u', 'video', 'blob:https://app/1', at, 'video/webm;codecs=vp8').path).toBe(`c/u/video-${Date.parse(at)}.webm`);
  });

  it('gives each capture of a slot its own object, named by the time it was taken', () => {
    const first = mediaTarget('c', 'u', 'scene', 'file:///a.jpg', '2026-12-26T08:00:00.000Z').path;
    const retake = mediaTarget('c', 'u', 'scene', 'file:///a.jpg', '2026-12-26T08:00:01.000Z').path;
    expect(first).toBe(`c/u/scene-${Date.parse('2026-12-26T08:00:00.000Z')}.jpg`);
    // One second apart gives names that differ by 1000, so the retake can't overwrite the first
    // photo's object.
    expect(retake).not.toBe(first);
  });

  it.each([
    [0.4, 1],
    [61.2, 60],
    [undefined, 1],
    [-3, 1],
  ])('videoSeconds(%p) is %p', (s, n) => {
    // The value is rounded first and then held between 1 and 60: 0.4 rounds to 0 and is raised to
    // 1, 61.2 becomes 61 and is cut to 60, and -3 is raised to 1. A missing length also counts as
    // 1.
    expect(videoSeconds(s)).toBe(n);
  });
});

describe('uploadFile', () => {
  // Upsert matters for retries: the same capture always gets the same path, so a second try has to
  // be able to replace what the first one left there.
  it('posts the bytes with the session token, the key and upsert', async () => {
    post.mockResolvedValue(200);
    expect(await uploadFile('c/u/scene.jpg', 'file:///p.jpg', 'image/jpeg', backendWith('tok'))).toBeNull();
    expect(post).toHaveBeenCalledWith('https://db.example/storage/v1/object/collision-media/c/u/scene.jpg', 'file:///p.jpg', {
      Authorization: 'Bearer tok',
      apikey: 'anon',
      'x-upsert': 'true',
      'Content-Type': 'image/jpeg',
    });
  });

  // The mock is arranged by a function inside each row because the table is built before
  // beforeEach runs; an answer set there directly would be reset. Status 300 is the lowest that
  // counts as a failure, and an error with an empty message must still give a text, since an empty
  // one would read as success to uploadNow.
  it.each<[string, MediaBackend, () => void, string]>([
    ['no backend', none, () => undefined, 'Supabase nije spojen.'],
    ['no session', backendWith(null), () => undefined, 'Nema sesije.'],
    ['status 413', backendWith('t'), () => post.mockResolvedValue(413), 'Upload nije uspio (413).'],
    ['status 300', backendWith('t'), () => post.mockResolvedValue(300), 'Upload nije uspio (300).'],
    ['a transfer error', backendWith('t'), () => post.mockRejectedValue(new Error('Network request failed')), 'Network request failed'],
    ['an error without a message', backendWith('t'), () => post.mockRejectedValue(new Error('')), 'Upload nije uspio.'],
  ])('with %s fails with its text', async (_, backend, arrange, text) => {
    arrange();
    expect(await uploadFile('p', 'file:///p.jpg', 'image/jpeg', backend)).toBe(text);
  });

  it('uploadNow of a capture whose file is gone says so, without a transfer', async () => {
    // Only a plain false stops the upload. The check comes before the transfer, so the caller gets
    // the one text that says a later try is useless.
    jest.mocked(fileExists).mockResolvedValueOnce(false);
    const capture = { uri: 'file:///gone.jpg', takenAt: 't' };
    expect(await uploadNow(capture, 'scene', 'c', 'u', backendWith('t'))).toBe(MEDIA_FILE_GONE);
    expect(post).not.toHaveBeenCalled();
  });

  it('uploadNow sends a browser recording as what it is and records that type', async () => {
    post.mockResolvedValue(200);
    jest.mocked(fileMimeType).mockResolvedValueOnce('video/webm;codecs=vp8,opus');
    const inserted: Record<string, unknown>[] = [];
    const client = {
      auth: { getSession: async () => ({ data: { session: { access_token: 't' } } }) },
      // The table name is ignored, so everything inserted through this client lands in one list.
      // The media row is the first entry because uploadNow inserts it before writing the audit.
      from: () => ({
        insert: (row: Record<string, unknown>) => {
          inserted.push(row);
          return { select: async () => ({ error: null }) };
        },
      }),
    };
    // Keeps the address and key of the usual test backend and swaps only the client, so the
    // expected address stays the same.
    const backend = { ...backendWith('t'), client: client as unknown as MediaBackend['client'] };
    const capture: MediaCapture = { uri: 'blob:https://app/rec', takenAt: '2026-12-26T08:00:00.000Z', kind: 'video', durationS: 7 };
    expect(await uploadNow(capture, 'video', 'c', 'u', backend)).toBeNull();
    const path = `c/u/video-${Date.parse(capture.takenAt)}.webm`;
    expect(post).toHaveBeenCalledWith(`https://db.example/storage/v1/object/collision-media/${path}`, capture.uri, expect.objectContaining({ 'Content-Type': 'video/webm' }));
    expect(inserted[0]).toMatchObject({ slot: 'video', storage_path: path, mime_type: 'video/webm', duration_s: 7 });
    // The posted address, the row and the capture must all name the same path; otherwise the row
    // would point to an object that isn't there.
    expect(capture.storagePath).toBe(path);
  });

  it('uploadNow without a backend fails before any transfer', async () => {
    const capture = { uri: 'file:///p.jpg', takenAt: 't' };
    // The missing client is noticed before the file is even looked at, and the capture stays
    // unmarked, so it can still be sent later.
    expect(await uploadNow(capture, 'scene', 'c', 'u', none)).toBe('Supabase nije spojen.');
    expect(post).not.toHaveBeenCalled();
    expect(capture).not.toHaveProperty('storagePath');
  });
});
