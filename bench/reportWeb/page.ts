/**
 * The browser side of bench/reportWeb.bench.ts: the app's own report print and ZIP export,
 * bundled for a plain page. Each function answers the milliseconds it took.
 */
import { defaultDraft } from '../../src/core/collision/collisionDraft';
import type { ReportParticipant, ReportSnapshot } from '../../src/report/data/reportRecords';
import { buildReportHtml } from '../../src/report/document/reportHtml';
import { buildAndShareZip } from '../../src/report/export/reportExport';
import { printReport } from '../../src/views/report/reportPrint';
import { benchParty, stroke } from '../benchParty';

const PHOTO_SLOTS = ['scene', 'together', 'damage-a', 'damage-b'];


/** A phone camera's frame: 1920 x 1080, JPEG at 0.85, noisy enough to weigh what a photo weighs. */
async function photo(seed: number): Promise<string> {
  const c = document.createElement('canvas');
  c.width = 1920;
  c.height = 1080;
  const g = c.getContext('2d')!;
  const img = g.createImageData(c.width, c.height);
  let x = seed * 7919 + 1;
  for (let i = 0; i < img.data.length; i += 4) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    const v = (i / 4) % c.width;
    img.data[i] = (v / 8 + (x & 63)) & 255;
    img.data[i + 1] = ((i / 4 / c.width) / 5 + ((x >> 6) & 63)) & 255;
    img.data[i + 2] = (seed * 40 + ((x >> 12) & 63)) & 255;
    img.data[i + 3] = 255;
  }
  g.putImageData(img, 0, 0);
  const blob = await new Promise<Blob>((ok) => c.toBlob((b) => ok(b!), 'image/jpeg', 0.85));
  return URL.createObjectURL(blob);
}

function participant(letter: 'A' | 'B', i: number): ReportParticipant {
  return benchParty(letter, i, { hitBy: letter === 'A' ? 'A>B' : null });
}

let snapshot: ReportSnapshot | null = null;

/** The 2-driver collision with 4 photos; `run` makes its address differ, so a print is never a reuse. */
function collision(run: number): ReportSnapshot {
  const base = snapshot!;
  return { ...base, draft: { ...base.draft, locationAddress: `Trg bana Jelačića ${run}, Zagreb` } };
}

async function setUp(): Promise<void> {
  const photos: ReportSnapshot['draft']['photos'] = {};
  for (const [i, slot] of PHOTO_SLOTS.entries()) photos[slot] = { uri: await photo(i), takenAt: '2026-12-26T07:50:00Z', kind: 'photo' };
  const draft = {
    ...defaultDraft(false),
    id: '11111111-1111-1111-1111-111111111111',
    joinCode: '482913',
    count: 2,
    letter: 'A' as const,
    status: 'locked' as const,
    road: 'kruzni',
    locationAddress: 'Trg bana Jelačića 1, Zagreb',
    occurredAt: '2026-12-26T07:45:00.000Z',
    sketchCars: [
      { letter: 'A', x: 60, y: 80, rot: 0 },
      { letter: 'B', x: 140, y: 120, rot: 90 },
    ],
    sketchStrokes: [stroke(1), stroke(2)],
    witnesses: [{ name: 'Svjedok Jedan', phone: '091 111 111' }],
    photos,
  };
  snapshot = { draft, name: 'Vozač A', email: null, vehicle: null, participants: [participant('A', 0), participant('B', 1)], guestPhotos: [] } as unknown as ReportSnapshot;
}

/** The page Chromium's own print is given, for the baseline. */
function html(run: number): string {
  return buildReportHtml(collision(run), { lang: 'hr' });
}

/** The Croatian PDF as "Otvori PDF (HR)" prints it. */
async function pdf(run: number): Promise<number> {
  const t0 = performance.now();
  await printReport(collision(run), { lang: 'hr' });
  return performance.now() - t0;
}

/**
 * The ZIP as the done screen makes it (both languages, the photos, signatures and metadata)
 * right after the Croatian PDF was opened: `withEnglish` says whether the English one is printed
 * too (false: it was opened before as well).
 */
async function zip(run: number, withEnglish: boolean): Promise<number> {
  const report = collision(run);
  await printReport(report, { lang: 'hr' });
  if (!withEnglish) await printReport(report, { lang: 'en' });
  const t0 = performance.now();
  const hr = await printReport(report, { lang: 'hr' });
  const en = await printReport(report, { lang: 'en' });
  const result = await buildAndShareZip({ draft: report.draft, report, pdfUri: hr, userId: null, signatureSvgs: {}, extraPdfs: [{ name: 'izvjestaj-en.pdf', uri: en }], extraImages: [] });
  if (!result.ok) throw new Error(result.error);
  return performance.now() - t0;
}

/** The baseline of the ZIP: the same files' bytes read and put in one Blob, with no archive. */
async function sameBytes(run: number): Promise<number> {
  const report = collision(run);
  const uris = [await printReport(report, { lang: 'hr' }), await printReport(report, { lang: 'en' }), ...PHOTO_SLOTS.map((s) => report.draft.photos[s].uri)];
  const t0 = performance.now();
  const parts = await Promise.all(uris.map(async (u) => new Uint8Array(await (await fetch(u)).arrayBuffer())));
  URL.revokeObjectURL(URL.createObjectURL(new Blob(parts)));
  return performance.now() - t0;
}

Object.assign(window, { bench: { setUp, html, pdf, zip, sameBytes } });
