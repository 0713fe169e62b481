/** The report of a snapshot printed to a PDF file through the platform's printer. */
import type { ReportOptions } from '../../report/document/reportHtml';
import type { ReportSnapshot } from '../../report/data/reportRecords';
import { buildReportHtml } from '../../report/document/reportHtml';
import { printHtmlToPdf } from '../../platform/printPdf';

// The last prints, keyed by collision, language and the page itself: the ZIP right after a PDF
// (or a PDF opened twice) takes the file already made. A changed statement makes another page,
// so it prints anew. A handful covers one collision's files (both languages, the annex and each
// party's version).
const KEEP = 8;
const printed: { key: string; uri: Promise<string> }[] = [];

export async function printReport(snapshot: ReportSnapshot, options: ReportOptions = {}): Promise<string> {
  const html = buildReportHtml(snapshot, options);
  const key = `${snapshot.draft.id ?? ''}\n${options.lang ?? 'hr'}\n${html}`;
  const at = printed.findIndex((p) => p.key === key);
  if (at >= 0) {
    const [hit] = printed.splice(at, 1);
    printed.push(hit);
    return hit.uri;
  }
  const uri = printHtmlToPdf(html);
  const entry = { key, uri };
  printed.push(entry);
  if (printed.length > KEEP) printed.shift();
  // a failed print is not kept: the next try prints again
  uri.catch(() => {
    const i = printed.indexOf(entry);
    if (i >= 0) printed.splice(i, 1);
  });
  return uri;
}

/** A failure's own message, or the given default. */
export function failureText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback;
}
