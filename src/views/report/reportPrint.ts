/** The report of a snapshot printed to a PDF file through the platform's printer. */
import type { ReportOptions } from '../../report/document/reportHtml';
import type { ReportSnapshot } from '../../report/data/reportRecords';
import { buildReportHtml } from '../../report/document/reportHtml';
import { printHtmlToPdf } from '../../platform/printPdf';

export async function printReport(snapshot: ReportSnapshot, options: ReportOptions = {}): Promise<string> {
  return printHtmlToPdf(buildReportHtml(snapshot, options));
}

/** A failure's own message, or the given default. */
export function failureText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback;
}
