/** The report of a snapshot printed to a PDF file through the platform's printer. */
import type { ReportOptions } from '../../report/document/reportHtml';
import type { ReportSnapshot } from '../../report/data/reportRecords';
import { printHtmlToPdf } from '../../platform/printPdf';

// The page builder (with its styles, sketch and QR code) loads on the first print, not with the screens.
export async function printReport(snapshot: ReportSnapshot, options: ReportOptions = {}): Promise<string> {
  const { buildReportHtml } = await import('../../report/document/reportHtml');
  return printHtmlToPdf(buildReportHtml(snapshot, options));
}

/** A failure's own message, or the given default. */
export function failureText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback;
}
