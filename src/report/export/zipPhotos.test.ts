/*
 * Runs zipEntryList and zipPhotoCount on small photo maps to check which captures reach the ZIP
 * and which source supplies their bytes. The backend client, the kept-file lookup, the file reader
 * and fetch are faked, and the fakes meet in addresses: a kept blob: address or a signed link ends
 * at the fake fetch, which answers from one fixed text or from a shared map. That map is emptied
 * before each test, so a test fills it before asking for entries.
 */
import { strFromU8 } from 'fflate';

import { defaultDraft, type MediaCapture } from '../../core/collision/collisionDraft';
import type { ReportSnapshot } from '../data/reportRecords';
import { zipEntryList } from './reportExport';
import { zipPhotoCount } from './zipPhotos';

/**
 * Must not count as a local id: uploadedPath returns null for those, and the photo without a
 * recorded path would then never be found.
 */
const ID = '11111111-1111-1111-1111-111111111111';
const AT = '2026-12-26T08:00:00.000Z';

// What the backend's storage holds, by object path; a signed link names its path.
const mockStored = new Map<string, string>();
jest.mock('../../remote/backendClient', () => ({
  supabase: {
    from: () => ({ insert: async () => ({ error: null }) }),
    storage: {
      // A link is signed even for a path that holds nothing, so a missing upload shows only when
      // the link is read.
      from: (bucket: string) => ({
        createSignedUrl: async (path: string) => ({ data: { signedUrl: `https://storage.test/${bucket}/${path}?token=t` }, error: null }),
      }),
    },
  },
}));
// The bytes this browser kept under a capture's first address, served under a fresh one.
jest.mock('../../platform/keptFiles', () => ({
  // Other addresses come back unchanged and then read nothing, which pushes those captures on to
  // their uploaded copy.
  openKeptFile: async (uri: string) => (uri === 'blob:app/scene-before-reload' ? 'blob:app/scene-kept' : uri),
}));
jest.mock('../../platform/reportFiles', () => ({
  readFileBase64: async (uri: string) => {
    if (uri !== 'file:///print/hr.pdf') throw new Error('missing');
    return Buffer.from('%PDF').toString('base64');
  },
}));

/**
 * For a signed link the map key is the part between the bucket and the question mark; another
 * bucket gives null.
 */
const bytesAt = (url: string): string | null => {
  if (url === 'blob:app/scene-kept') return 'kept scene';
  const stored = /^https:\/\/storage\.test\/collision-media\/([^?]+)\?/.exec(url);
  return stored ? (mockStored.get(stored[1]) ?? null) : null;
};

beforeEach(() => {
  mockStored.clear();
  global.fetch = jest.fn(async (url: string) => {
    const body = bytesAt(String(url));
    // A blob: address of a page that is gone reads nothing.
    if (body === null) return { ok: false, arrayBuffer: async () => new ArrayBuffer(0) };
    return { ok: true, arrayBuffer: async () => new TextEncoder().encode(body).buffer };
  }) as unknown as typeof fetch;
});

const photo = (uri: string, more: Partial<MediaCapture> = {}): MediaCapture => ({ uri, takenAt: AT, kind: 'photo', ...more });

function request(photos: Record<string, MediaCapture>) {
  const draft = { ...defaultDraft(false), id: ID, joinCode: '482913', letter: 'A' as const, photos };
  const report: ReportSnapshot = { draft, name: 'Ana', email: null, vehicle: null, participants: [], guestPhotos: [] };
  return { draft, report, pdfUri: 'file:///print/hr.pdf', userId: 'user-1' };
}

// The video is dropped before numbering, so the document gets 02. The photo 'together' has no
// recorded path, so its key is rebuilt from collision, user, slot and time taken; 'plates' has no
// copy under its rebuilt path.
it('a photo is read from the bytes the device kept, else from its uploaded copy; one found nowhere is left out', async () => {
  mockStored.set(`${ID}/user-1/doc-id_card-front.jpg`, 'wallet copy');
  mockStored.set(`${ID}/user-1/together-${Date.parse(AT)}.jpg`, 'sent by the queue');
  const photos = {
    scene: photo('blob:app/scene-before-reload'),
    video: photo('blob:app/video', { kind: 'video' }),
    'doc-id_card-front': photo('blob:app/gone-doc', { storagePath: `${ID}/user-1/doc-id_card-front.jpg` }),
    together: photo('blob:app/together-before-reload'),
    plates: photo('blob:app/never-sent'),
  };
  const entries = (await zipEntryList(request(photos)))!;
  const files = entries.filter(([name]) => name.startsWith('fotografije/')).map(([name, bytes]) => [name, strFromU8(bytes)]);
  expect(files).toEqual([
    ['fotografije/01-scene.jpg', 'kept scene'],
    ['fotografije/02-doc-id_card-front.jpg', 'wallet copy'],
    ['fotografije/03-together.jpg', 'sent by the queue'],
  ]);
});

// Counting reads no bytes, so these addresses need not exist.
it.each([
  ['no photo at all', 0, {}],
  ['a video only', 0, { video: photo('file:///v.mp4', { kind: 'video' }) }],
  ['one photo and the video', 1, { scene: photo('file:///s.jpg'), video: photo('file:///v.mp4', { kind: 'video' }) }],
  ['photos and a document', 3, { scene: photo('file:///s.jpg'), together: photo('file:///t.jpg'), 'doc-id_card-front': photo('file:///d.jpg') }],
])('the ZIP counts %s as %i photos', (_what, n, photos) => {
  expect(zipPhotoCount(photos)).toBe(n);
});
