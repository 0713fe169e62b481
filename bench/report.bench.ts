/**
 * Report costs, each set against rendering a blank A4 page with the backend's
 * own PDF engine (Chromium through playwright-core) in the same run:
 * 1. building the report HTML of a 6-vehicle collision (goal under 50 ms);
 * 2. the backend's PDF render of that page (goal under 1 s).
 *
 *   node --import tsx bench/report.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { closePdfRenderer, renderPdf } from '../backend/src/functions/pdfRender';
import { defaultDraft } from '../src/core/collision/collisionDraft';
import { LETTERS } from '../src/vocabulary/letters';
import type { ReportParticipant, ReportSnapshot } from '../src/report/data/reportRecords';
import { buildReportHtml } from '../src/report/document/reportHtml';
import { benchParty, stroke } from './benchParty';

/**
 * Same paper size and no content, so its render time is the fixed cost of a PDF and serves as the
 * divisor for both ratios.
 */
const BLANK = '<!DOCTYPE html><html><head><meta charset="utf-8"><style>@page{size:A4;margin:12mm}</style></head><body></body></html>';


/**
 * Participants and sketch cars come from LETTERS while the draft's count is fixed at 6, so the
 * list has to hold six letters for the two to agree. Only the third party (i = 2) disagrees, which
 * brings the disagreement text and topic into the page as well.
 */
function sixVehicles(): ReportSnapshot {
  const participants: ReportParticipant[] = LETTERS.map((letter, i) =>
    benchParty(letter, i, {
      circumstances: [i, 7, 11, 16],
      hitBy: `${letter}>B`,
      damage: { '0': 2, '1': 1, '4': 2, '7': 1 },
      remarks: 'Primjedba s nekoliko rečenica o tome što se dogodilo na križanju. '.repeat(3),
      disagrees: i === 2,
      disagreementText: i === 2 ? 'Ne slažem se sa skicom.' : null,
      disagreementTopics: i === 2 ? ['sketch'] : [],
      agreesShared: i !== 2,
    }),
  );
  // The cars are spread over the sketch by index: x goes from 20 to 245 in steps of 45, y cycles
  // through 60, 130 and 200, and the rotation grows by 30 degrees a car.
  const draft = {
    ...defaultDraft(false),
    id: '11111111-1111-1111-1111-111111111111',
    joinCode: '482913',
    count: 6,
    status: 'locked' as const,
    road: 'kruzni',
    locationAddress: 'Trg bana Jelačića 1, Zagreb',
    sketchCars: LETTERS.map((letter, i) => ({ letter, x: 20 + i * 45, y: 60 + (i % 3) * 70, rot: i * 30 })),
    sketchStrokes: [stroke(1), stroke(2), stroke(3)],
    witnesses: [{ name: 'Svjedok Jedan', phone: '091 111 111' }],
  };
  return { draft, name: '', email: null, vehicle: null, participants, guestPhotos: [] };
}

/**
 * The first call is not timed, so one-off costs such as starting the browser or compiling code
 * stay out. The result is the mean of the timed runs, which follow one another and never overlap,
 * so a single slow run raises it.
 */
async function timed<T>(runs: number, fn: () => T | Promise<T>): Promise<number> {
  await fn();
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) await fn();
  return (performance.now() - t0) / runs;
}

async function main(): Promise<void> {
  const snapshot = sixVehicles();
  // Built once up front and reused for the PDF runs, so the PDF figure covers rendering alone and
  // not the building of the HTML.
  const html = buildReportHtml(snapshot);
  const htmlMs = await timed(200, () => buildReportHtml(snapshot));
  const blankMs = await timed(5, () => renderPdf(BLANK));
  const pdfMs = await timed(5, () => renderPdf(html));
  await closePdfRenderer();

  // The ratio is taken against the blank page, so 10 ms of HTML building with a 40 ms blank render
  // prints as x0.25. The goal is strict: exactly 50 ms counts as missed.
  const row = (label: string, ms: number, goal: number) =>
    `${label.padEnd(34)} ${ms.toFixed(2).padStart(9)} ms   x${(ms / blankMs).toFixed(2).padStart(6)} of blank A4   goal < ${goal} ms: ${ms < goal ? 'met' : 'MISSED'}`;
  console.log(`report page of 6 vehicles: ${(html.length / 1024).toFixed(0)} KB of HTML`);
  console.log(`${'blank A4 page, PDF render (baseline)'.padEnd(34)} ${blankMs.toFixed(2).padStart(9)} ms`);
  console.log(row('report HTML, 6 vehicles', htmlMs, 50));
  console.log(row('report PDF render, 6 vehicles', pdfMs, 1000));
}

void main();
