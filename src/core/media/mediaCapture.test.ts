/*
 * Runs photo and video capture against mocked camera, location, file and upload functions, while
 * the pending media list is the real one. Each capture is judged by three things: what it returns,
 * which row it leaves on the list, and whether an upload was tried. The defaults set before each
 * test describe the smooth case: permissions given, a position known, the device online and the
 * upload successful. A test then changes only what it is about.
 */
import { ensureCameraPermission, takePhoto } from '../../platform/camera';
import { fileSize } from '../../platform/fileUpload';
import { currentPositionLow, ensureLocationPermission, lastKnownPosition } from '../../platform/location';
import * as store from '../store/localStore';
import { listPendingMedia } from '../store/localStore';
import { capturePhoto, optionalGps, storeCapture, storeVideo } from './mediaCapture';
import { uploadNow, type MediaBackend } from './mediaUpload';

// The database cannot be opened here, yet the tests still write and read pending rows through the
// store.
jest.mock('../../platform/sqlite', () => ({ openSqlite: () => Promise.reject(new Error('no sqlite in this test')) }));
jest.mock('../../platform/network', () => ({
  fetchNetworkState: async () => ({ isConnected: true, isInternetReachable: true }),
  subscribeNetworkState: () => () => undefined,
}));
jest.mock('../../platform/camera', () => ({ ensureCameraPermission: jest.fn(), takePhoto: jest.fn() }));
jest.mock('../../platform/location', () => ({
  ensureLocationPermission: jest.fn(),
  lastKnownPosition: jest.fn(),
  currentPositionLow: jest.fn(),
}));
jest.mock('../../platform/fileUpload', () => ({ fileSize: jest.fn(), postFile: jest.fn(), fileExists: jest.fn(async () => true) }));
// Only the upload itself is replaced; the size limit, the video slot and the rounding of seconds
// stay the real ones.
jest.mock('./mediaUpload', () => ({ ...jest.requireActual('./mediaUpload'), uploadNow: jest.fn() }));

/**
 * Changes the type only: the same function comes back, typed as a mock.
 */
const m = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.MockedFunction<T>;

const USER = 'u-1';
let online = true;
/**
 * isOnline reads the variable at each call, so a test can go offline halfway through.
 */
const backend: MediaBackend = { client: {} as MediaBackend['client'], url: 'http://x', anonKey: 'k', isOnline: async () => online };

let serial = 0;
/**
 * A fresh id for each use, since rows of earlier tests may still be on the list. It must not look
 * like a local id, or storeCapture would return before queueing anything.
 */
const serverId = () => `c0ffee00-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
const rowsOf = async (collisionId: string) => (await listPendingMedia(1000)).filter((r) => r.collision_id === collisionId);

beforeAll(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
beforeEach(() => {
  online = true;
  // Clears the recorded calls but not the implementations, so the silenced console.warn stays
  // silent and the defaults below have to be set again each time.
  jest.clearAllMocks();
  m(ensureCameraPermission).mockResolvedValue(true);
  m(takePhoto).mockResolvedValue('file:///cache/p.jpg');
  m(ensureLocationPermission).mockResolvedValue(true);
  m(lastKnownPosition).mockResolvedValue({ lat: 45.81, lng: 15.98 });
  m(currentPositionLow).mockResolvedValue({ lat: 1, lng: 2 });
  m(fileSize).mockResolvedValue(1000);
  m(uploadNow).mockImplementation(async (capture) => {
    // The path is written onto the capture object itself, where storeCapture reads it after a null
    // result.
    capture.storagePath = 'up/path.jpg';
    return null;
  });
});

describe('capturePhoto', () => {
  it('in practice asks for no position and keeps nothing for upload', async () => {
    const id = serverId();
    const got = await capturePhoto('scene', id, USER, { skipRemote: true, backend });
    // toEqual also shows that lat, lng and storagePath are missing, not merely unchecked.
    expect(got).toEqual({ uri: 'file:///cache/p.jpg', takenAt: expect.any(String), kind: 'photo' });
    expect(ensureLocationPermission).not.toHaveBeenCalled();
    expect(uploadNow).not.toHaveBeenCalled();
    expect(await rowsOf(id)).toEqual([]);
  });

  it('a refused camera permission gives its text', async () => {
    m(ensureCameraPermission).mockResolvedValue(false);
    expect(await capturePhoto('scene', serverId(), USER, { backend })).toEqual({
      error: 'Dopusti kameru u postavkama da snimiš fotografije sudara.',
    });
    expect(takePhoto).not.toHaveBeenCalled();
  });

  it('a cancelled camera gives cancelled and keeps nothing', async () => {
    m(takePhoto).mockResolvedValue(null);
    const id = serverId();
    expect(await capturePhoto('scene', id, USER, { backend })).toEqual({ cancelled: true });
    expect(await rowsOf(id)).toEqual([]);
  });

  it('a camera that fails answers a failure instead of raising', async () => {
    // An empty message counts as none, so the default text is shown instead.
    m(takePhoto).mockRejectedValue(new Error(''));
    expect(await capturePhoto('scene', serverId(), USER, { backend })).toEqual({ error: 'Kamera nije dostupna.' });
  });

  it('online: uploads at once and marks its own row done', async () => {
    // A spy without an implementation still calls the real function. It is needed because a
    // finished row no longer appears on the list, so its final state shows only in the call.
    const update = jest.spyOn(store, 'updateMediaPending');
    const id = serverId();
    const got = await capturePhoto('damage-a', id, USER, { backend });
    expect(got).toMatchObject({ kind: 'photo', lat: 45.81, lng: 15.98, storagePath: 'up/path.jpg' });
    expect(await rowsOf(id)).toEqual([]);
    const [rowId, changes] = update.mock.calls[0];
    expect(changes).toEqual({ status: 'done', storage_path: 'up/path.jpg', last_error: null });
    expect(typeof rowId).toBe('number');
  });

  it('a failed upload leaves the row failed for the sync engine and still returns the capture', async () => {
    // uploadNow reports a failure by returning its text; null means success.
    m(uploadNow).mockResolvedValue('Upload nije uspio (413).');
    const id = serverId();
    const got = await capturePhoto('scene', id, USER, { backend });
    expect(got).toMatchObject({ uri: 'file:///cache/p.jpg', kind: 'photo' });
    expect(got).not.toHaveProperty('storagePath');
    expect(await rowsOf(id)).toEqual([expect.objectContaining({ status: 'failed', attempts: 1, last_error: 'Upload nije uspio (413).' })]);
  });

  it('offline: the row waits and the capture has no storage path', async () => {
    online = false;
    const id = serverId();
    const got = await capturePhoto('scene', id, USER, { backend });
    expect(got).not.toHaveProperty('storagePath');
    expect(uploadNow).not.toHaveBeenCalled();
    expect(await rowsOf(id)).toEqual([expect.objectContaining({ status: 'pending', storage_path: null })]);
  });

  // Each row trips one of the conditions that make storeCapture return early. The position is
  // still there, because it is read before that check.
  it.each([
    ['a local collision id', 'local_1700000000000', USER],
    ['no collision id', null, USER],
    ['no user', 'c0ffee00-0000-4000-8000-999999999999', null],
  ])('with %s the capture lives only in the draft', async (_, id, user) => {
    // The whole list is counted, as there is not always a collision id to filter by.
    const before = (await listPendingMedia(1000)).length;
    const got = await capturePhoto('scene', id, user, { backend });
    expect(got).toMatchObject({ kind: 'photo', lat: 45.81 });
    expect((await listPendingMedia(1000)).length).toBe(before);
    expect(uploadNow).not.toHaveBeenCalled();
  });
});

describe('storeCapture', () => {
  it('a retake while the first upload is under way replaces the row and is not overwritten by the first', async () => {
    online = true;
    const id = serverId();
    // Both functions are filled in later: started tells the test that the upload has begun, and
    // release ends it with a result the test picks.
    let release: (v: string | null) => void = () => undefined;
    let started: () => void = () => undefined;
    const uploading = new Promise<void>((r) => (started = r));
    m(uploadNow).mockImplementationOnce(() => {
      started();
      return new Promise((r) => (release = r));
    });
    const first = storeCapture({ uri: 'file:///1.jpg', takenAt: 't1', kind: 'photo' }, 'scene', id, USER, { backend });
    // By now the first capture has its row and hangs in its upload; without this wait the retake
    // could be queued before it.
    await uploading;
    // Offline, the retake is only queued, so its row should stay pending.
    online = false;
    await storeCapture({ uri: 'file:///2.jpg', takenAt: 't2', kind: 'photo' }, 'scene', id, USER, { backend });
    // The first upload fails only after its row was replaced. Its update goes by the old row id,
    // so the retake keeps its status and has no error.
    release('Upload nije uspio.');
    await first;
    expect(await rowsOf(id)).toEqual([expect.objectContaining({ local_uri: 'file:///2.jpg', status: 'pending', last_error: null })]);
  });
});

describe('storeVideo', () => {
  // Lengths become whole seconds from 1 to 60: 0.4 is raised to 1, 61.2 is held at 60, and a
  // length that is not a number counts as 1.
  it.each([
    [0.4, 1],
    [61.2, 60],
    [12.5, 13],
    [NaN, 1],
  ])('a recording of %p s is stored as %p s', async (seconds, stored) => {
    // Without a collision id nothing is queued, which leaves only the returned capture to check.
    const got = await storeVideo('file:///v.mp4', seconds, null, USER, { backend });
    expect(got).toMatchObject({ kind: 'video', durationS: stored, uri: 'file:///v.mp4' });
  });

  // The limit is 48 × 1024 × 1024 = 50331648 bytes and is itself still allowed. An unknown size,
  // null, is let through.
  it.each([
    [50331649, true],
    [50331648, false],
    [null, false],
  ])('a file of %p bytes is refused: %p', async (size, refused) => {
    m(fileSize).mockResolvedValue(size);
    const got = await storeVideo('file:///v.mp4', 10, serverId(), USER, { backend });
    if (refused) expect(got).toEqual({ error: 'Video je prevelik. Snimi kraći (do 60 s).' });
    else expect(got).toMatchObject({ kind: 'video' });
  });

  it('goes to the video slot and, in practice, without a position', async () => {
    const id = serverId();
    await storeVideo('file:///v.MOV', 5, id, USER, { backend });
    // The arguments after the capture: slot, collision and user.
    expect(m(uploadNow).mock.calls[0].slice(1, 4)).toEqual(['video', id, USER]);
    const practice = await storeVideo('file:///v.mp4', 5, id, USER, { skipRemote: true, backend });
    expect(practice).not.toHaveProperty('lat');
    // The one call belongs to the first video; the practice one added none.
    expect(ensureLocationPermission).toHaveBeenCalledTimes(1);
  });
});

describe('optionalGps', () => {
  it('uses the last known position first', async () => {
    expect(await optionalGps()).toEqual({ lat: 45.81, lng: 15.98 });
    expect(currentPositionLow).not.toHaveBeenCalled();
  });

  it('falls back to a fresh fix', async () => {
    m(lastKnownPosition).mockResolvedValue(null);
    expect(await optionalGps()).toEqual({ lat: 1, lng: 2 });
  });

  it('gives up after 900 ms and drops the late fix', async () => {
    // The wait runs on a fake clock, so its last millisecond can be tested exactly.
    jest.useFakeTimers();
    try {
      m(lastKnownPosition).mockResolvedValue(null);
      let late: (v: unknown) => void = () => undefined;
      // The fix stays open until the test rejects it, so only the timer can end the race.
      m(currentPositionLow).mockReturnValue(new Promise((_, reject) => (late = reject)) as never);
      const pos = optionalGps();
      await jest.advanceTimersByTimeAsync(899);
      let settled = false;
      void pos.then(() => (settled = true));
      // Lets waiting promise callbacks run, so that settled would be true had the position already
      // been given at 899 ms.
      await Promise.resolve();
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(await pos).toEqual({});
      // Rejected after the race is over; optionalGps catches it on the fix itself, so it does not
      // surface as an unhandled rejection.
      late(new Error('too late'));
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to later tests.
      jest.useRealTimers();
    }
  });

  // The failures are passed as functions because the table is built before beforeEach runs, which
  // would overwrite them with the defaults.
  it.each([
    ['the permission is refused', () => m(ensureLocationPermission).mockResolvedValue(false)],
    ['the permission check fails', () => m(ensureLocationPermission).mockRejectedValue(new Error('x'))],
    ['the last position fails', () => m(lastKnownPosition).mockRejectedValue(new Error('x'))],
  ])('is empty when %s', async (_, arrange) => {
    arrange();
    expect(await optionalGps()).toEqual({});
  });
});
