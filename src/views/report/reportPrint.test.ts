/*
 * Checks that printReport reuses a kept print when collision, language and page content all match,
 * and prints anew when one of them differs. The platform printer is replaced by a counter, so the
 * number in the returned uri tells whether a new file was made. The kept prints and the counter
 * live on between the tests, so the table rows depend on their order.
 */
import { printReport } from './reportPrint';
import type { ReportSnapshot } from '../../report/data/reportRecords';
import { defaultDraft } from '../../core/collision/collisionDraft';

let mockPrints = 0;
let mockFail = false;
jest.mock('../../platform/printPdf', () => ({
  printHtmlToPdf: async () => {
    if (mockFail) throw new Error('Ispis nije uspio.');
    return `blob:print-${++mockPrints}`;
  },
}));

function snapshot(id: string, remarks = 'Bez primjedbi.'): ReportSnapshot {
  return { draft: { ...defaultDraft(false), id, joinCode: '482913', remarks }, name: 'Ana Kovač', email: null, vehicle: null, participants: [], guestPhotos: [] };
}

// The Croatian c1 is printed in the first row and found again in the later ones; five prints stay
// under the limit of 8, so none drops out.
it.each([
  ['the same collision, language and content again: the file already made', snapshot('c1'), { lang: 'hr' as const }, 'blob:print-1'],
  ['the other language', snapshot('c1'), { lang: 'en' as const }, 'blob:print-2'],
  ['the annex of the same collision', snapshot('c1'), { lang: 'hr' as const, variant: 'annex' as const }, 'blob:print-3'],
  ['a changed statement', snapshot('c1', 'Druga primjedba.'), { lang: 'hr' as const }, 'blob:print-4'],
  ['another collision', snapshot('c2'), { lang: 'hr' as const }, 'blob:print-5'],
  ['the first again', snapshot('c1'), { lang: 'hr' as const }, 'blob:print-1'],
])('%s', async (_name, snap, options, file) => {
  await printReport(snapshot('c1'), { lang: 'hr' });
  expect(await printReport(snap, options)).toBe(file);
});

it('keeps no failed print: the next try prints again', async () => {
  mockFail = true;
  await expect(printReport(snapshot('c3'))).rejects.toThrow('Ispis nije uspio.');
  mockFail = false;
  expect(await printReport(snapshot('c3'))).toMatch(/^blob:print-\d+$/);
});
