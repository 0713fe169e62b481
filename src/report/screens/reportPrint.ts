/** The report of a snapshot printed to a PDF file through the platform's printer. */
import { buildReportHtml, type ReportOptions } from '../document/reportHtml';
import type { ReportSnapshot } from '../data/reportRecords';
import { printHtmlToPdf } from '../../platform/printPdf';

export function printReport(snapshot: ReportSnapshot, options: ReportOptions = {}): Promise<string> {
  return printHtmlToPdf(buildReportHtml(snapshot, options));
}

/** A failure's own message, or the given default. */
export function failureText(e: unknown, fallback: string): string {
  return (e instanceof Error && e.message) || fallback;
}
