/*
 * Runs the ZIP and PDF exports from request to share sheet, with the device and the backend
 * replaced by fakes held in memory. `mockFiles` plays the disk, `mockDevice` switches the
 * abilities of the phone, and `mockShared` and `mockInsert` collect what was shared and what was
 * recorded. `request` builds one collision whose photos, PDFs and signatures include unusable ones
 * on purpose. Each test starts from the state that `beforeEach` restores, then checks the entries,
 * the file names or the error. A second theme throughout is that an export which did not go
 * through leaves no audit record.
 */
import { unzipSync, strFromU8 } from 'fflate';

import { buildAndShareZip, sharePdfFile, zipEntryList } from './reportExport';
import { pdfFileName, zipFileName } from './exportSnapshot';
import type { ReportSnapshot } from '../data/reportRecords';
import { defaultDraft } from '../../core/collision/collisionDraft';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables only when the names begin with "mock". The fakes read these variables when called, not
 * when the factory runs, so the constants are set by then.
 */
const mockShared: { uri: string; options: unknown }[] = [];
const mockFiles = new Map<string, string>();
const mockDevice = { share: true, view: false, cache: true as boolean };
const mockInsert = jest.fn(async () => ({ error: null }));

jest.mock('../../remote/backendClient', () => ({ supabase: { from: () => ({ insert: mockInsert }) } }));
// The adapter loads fflate on first use with import(), which jest's VM cannot run; the same call, loaded up front.
jest.mock('../../platform/zipArchive', () => ({
  zipEntries: async (entries: [string, Uint8Array][]) =>
    jest.requireActual('fflate').zipSync(Object.fromEntries(entries.map(([n, b]) => [n, [b, { level: 6 }]]))),
}));
jest.mock('../../platform/fileShare', () => ({
  // Fails unless a test turns `view` on, so by default a PDF export takes the way through the
  // share sheet.
  viewFile: async () => {
    if (!mockDevice.view) throw new Error('no viewer');
  },
  canShareFiles: async () => mockDevice.share,
  shareFile: async (uri: string, options: unknown) => {
    mockShared.push({ uri, options });
  },
}));
jest.mock('../../platform/reportFiles', () => ({
  // `cache: false` removes the cache folder, and the document folder is absent throughout, so
  // there is nowhere else to write.
  cacheFolder: () => (mockDevice.cache ? 'file:///cache/' : null),
  documentFolder: () => null,
  placeFile: async (_from: string, folder: string, name: string) => folder + name,
  readFileBase64: async (uri: string) => {
    const v = mockFiles.get(uri);
    // A URI that was not put into `mockFiles` fails like a missing file. The unreadable photo and
    // the PDF "gone.pdf" rely on this.
    if (v == null) throw new Error('missing');
    return v;
  },
  writeFileBase64: async (folder: string, name: string, b64: string) => {
    mockFiles.set(folder + name, b64);
    return folder + name;
  },
}));

const b64 = (s: string) => Buffer.from(s).toString('base64');
const capture = (uri: string, kind: 'photo' | 'video' = 'photo') => ({ uri, takenAt: '', kind });

/**
 * One export request, with `overrides` laid over it last. The draft and the report share the same
 * draft object, as the export reads photos, signature and file name from one and the metadata from
 * the other.
 */
function request(overrides: Partial<Parameters<typeof buildAndShareZip>[0]> = {}) {
  const draft = {
    ...defaultDraft(false),
    id: '11111111-1111-1111-1111-111111111111',
    joinCode: '482913',
    letter: 'B' as const,
    occurredAt: '2026-03-01T23:30:00.000Z',
    signatureSvg: '<svg viewBox="0 0 10 10"><path d="M1 1 L2 2"/></svg>',
    photos: {
      scene: capture('file:///p/scene.jpg'),
      video: capture('file:///p/video.mp4', 'video'),
      broken: capture('file:///p/missing.jpg'),
      together: capture('file:///p/together.jpg'),
      'doc-id_card-front': capture('file:///p/doc.jpg'),
      '../../x': capture('file:///p/evil.jpg'),
    },
  };
  const report: ReportSnapshot = { draft, name: 'Ivo', email: null, vehicle: null, participants: [], guestPhotos: [] };
  return {
    draft,
    report,
    pdfUri: 'file:///print/hr.pdf',
    userId: 'user-1',
    signatureSvgs: { A: '<svg><path d="M0 0 L3 3"/></svg>', B: '<svg><path d="M9 9 L8 8"/></svg>', C: '<svg><script/></svg>' },
    extraPdfs: [
      { name: 'izvjestaj-en.pdf', uri: 'file:///print/en.pdf' },
      { name: 'neslaganje-hr.pdf', uri: 'file:///print/gone.pdf' },
    ],
    extraImages: [
      { name: 'A-foto.jpg', dataUrl: `data:image/jpeg;base64,${b64('guest1')}` },
      { name: 'C-damage_a_1.jpg', dataUrl: `data:image/png;base64,${b64('guest2')}` },
    ],
    ...overrides,
  };
}

// The arrays and objects are emptied or overwritten in place because the fakes hold on to these
// very constants.
beforeEach(() => {
  mockShared.length = 0;
  mockFiles.clear();
  mockInsert.mockClear();
  Object.assign(mockDevice, { share: true, view: false, cache: true });
  // Only these files exist. "missing.jpg", "gone.pdf" and "none.pdf" are left out so that reading
  // them fails.
  for (const name of ['hr.pdf', 'en.pdf']) mockFiles.set(`file:///print/${name}`, b64(`%PDF ${name}`));
  for (const name of ['scene.jpg', 'video.mp4', 'together.jpg', 'doc.jpg', 'evil.jpg']) mockFiles.set(`file:///p/${name}`, b64(name));
});

describe('ZIP export', () => {
  it('lays out the entries in order, numbering only the photos that could be read', async () => {
    const entries = (await zipEntryList(request()))!;
    // The video has no entry, and the missing photo uses up no number, so "together" follows as
    // 02. In "../../x" each of the six dots and slashes becomes an underscore. The unreadable
    // extra PDF is skipped, and C's signature, which holds no path, gives no file.
    expect(entries.map((e) => e[0])).toEqual([
      'izvjestaj-hr.pdf',
      'izvjestaj-en.pdf',
      'fotografije/01-scene.jpg',
      'fotografije/02-together.jpg',
      'fotografije/03-doc-id_card-front.jpg',
      'fotografije/04-______x.jpg',
      'fotografije/05-A-foto.jpg',
      'fotografije/06-C-damage_a_1.jpg',
      'potpisi/A-potpis.svg',
      'potpisi/B-potpis.svg',
      'metadata.json',
    ]);
    const own = strFromU8(entries.find((e) => e[0] === 'potpisi/B-potpis.svg')![1]);
    expect(own).toContain('M1 1 L2 2'); // the draft's own signature replaced the one given for B
  });

  it('shares a real deflated archive under the UTC date and records the export', async () => {
    const result = await buildAndShareZip(request());
    expect(result).toEqual({ ok: true });
    expect(mockShared[0].uri).toBe('file:///cache/sudar-482913-2026-03-01.zip');
    expect(mockShared[0].options).toEqual({ mimeType: 'application/zip', UTI: 'public.zip-archive', dialogTitle: 'Spremi ZIP' });
    // Unpacks what was written to the fake cache, which proves that the bytes survive both the
    // archive and the base64 step.
    const files = unzipSync(Buffer.from(mockFiles.get('file:///cache/sudar-482913-2026-03-01.zip')!, 'base64'));
    expect(strFromU8(files['fotografije/01-scene.jpg'])).toBe('scene.jpg');
    const meta = JSON.parse(strFromU8(files['metadata.json']));
    // Compares the order of the keys as well, so moving a member in `buildExportSnapshot` breaks
    // this test.
    expect(Object.keys(meta)).toEqual([
      'app', 'version', 'generatedAt', 'collisionId', 'joinCode', 'isDemo', 'status', 'occurredAt', 'locationAddress', 'locationLat',
      'locationLng', 'road', 'count', 'witnesses', 'thirdParty', 'thirdNote', 'sketch', 'participants',
    ]);
    expect(meta).toMatchObject({ app: 'Brelvik', version: 2, locationAddress: null, locationLat: null, sketch: { cars: [], impact: { x: 150, y: 150 }, strokeCount: 0 } });
    // The request lists no participants, so the one entry comes from the draft's own party.
    expect(meta.participants).toHaveLength(1);
    // The signing time is undefined here, and JSON leaves such a member out, whereas the missing
    // confirmation is written as null.
    expect(meta.participants[0]).not.toHaveProperty('signedAt');
    expect(meta.participants[0]).not.toHaveProperty('email');
    expect(meta.participants[0].signConfirmation).toBeNull();
    expect(mockInsert).toHaveBeenCalledWith({ collision_id: request().draft.id, actor_id: 'user-1', action: 'EXPORT', details: { kind: 'zip' } });
  });

  it('marks in metadata.json only the participants who signed as having a signature', async () => {
    const party = (letter: string, signatureSvg: string | null) => ({
      letter, name: letter, email: null, phone: null, address: null, plate: null, brandModel: null, insurerAo: null, policyAo: null,
      whoDrove: 'me' as const, circumstances: [], hitBy: null, damage: {}, vehType: 0, faultOpinion: null, remarks: null,
      disagrees: false, disagreementText: null, disagreementTopics: [], agreesShared: true, signatureSvg, signedAt: null, signConfirmation: null,
    });
    const base = request();
    // These rows replace the empty list. B has no signature in its row although the draft carries
    // one, and the expected false shows that the row decides. C's empty text counts as unsigned
    // too.
    const report = { ...base.report, participants: [party('A', '<svg><path d="M0 0 L3 3"/></svg>'), party('B', null), party('C', '')] };
    const entries = (await zipEntryList({ ...base, report }))!;
    const meta = JSON.parse(strFromU8(entries.find((e) => e[0] === 'metadata.json')![1]));
    expect(meta.participants.map((p: { letter: string; hasSignature: boolean }) => [p.letter, p.hasSignature])).toEqual([
      ['A', true],
      ['B', false],
      ['C', false],
    ]);
  });

  // Both cases get as far as saving the ZIP. Without a share sheet the file is already written
  // when the export gives up; without a cache folder nothing is written.
  it.each([
    ['no share sheet', { share: false }, 'Spremanje nije dostupno.'],
    ['no cache folder', { cache: false }, 'Nema cache direktorija.'],
  ])('%s: not ok, nothing recorded', async (_label, device, error) => {
    Object.assign(mockDevice, device);
    expect(await buildAndShareZip(request())).toEqual({ ok: false, error });
    expect(mockInsert).not.toHaveBeenCalled();
  });

  it('stops when the main PDF cannot be read', async () => {
    expect(await buildAndShareZip(request({ pdfUri: 'file:///print/none.pdf' }))).toEqual({ ok: false, error: 'PDF nije pročitan za ZIP.' });
  });

  it('takes the file name date from UTC and a safe word for a strange join code', () => {
    // "12/34" is not six digits, so the fallback word takes the place of the code. That word
    // equals the fixed prefix, hence "sudar" twice.
    expect(zipFileName({ joinCode: '12/34', occurredAt: '2026-03-01T23:30:00Z' })).toBe('sudar-sudar-2026-03-01.zip');
  });
});

describe('PDF export', () => {
  it('falls back to the share sheet and records the export', async () => {
    // The practice flag only changes the title of the dialog; the export is recorded as for a real
    // collision.
    await sharePdfFile({ pdfUri: 'file:///print/hr.pdf', draft: { ...request().draft, isDemo: true }, userId: 'user-1' });
    expect(mockShared[0]).toEqual({ uri: 'file:///cache/izvjestaj-482913.pdf', options: { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle: 'Otvori PDF (vježba)' } });
    expect(mockInsert).toHaveBeenCalledWith(expect.objectContaining({ details: { kind: 'pdf' } }));
  });

  it('raises when neither a viewer nor a share sheet is there, and records nothing', async () => {
    mockDevice.share = false;
    // The error must reach the caller, unlike in the ZIP export, which returns its failures as a
    // result.
    await expect(sharePdfFile({ pdfUri: 'file:///print/hr.pdf', draft: request().draft, userId: 'user-1' })).rejects.toThrow(
      'Nema preglednika ni spremanja na ovom uređaju.',
    );
    expect(mockInsert).not.toHaveBeenCalled();
  });
});

describe('PDF file names', () => {
  it.each([
    ['hr', 'izvjestaj-482913.pdf'],
    ['en', 'izvjestaj-482913-en.pdf'],
  ] as const)('the %s report downloads as %s', (lang, name) => expect(pdfFileName({ joinCode: '482913' }, lang)).toBe(name));
});
