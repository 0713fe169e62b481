/**
 * The report's PDF and ZIP as the done screen and the collision detail share
 * them: one export at a time, its failure told in a dialog.
 */
import type { DialogApi } from '../../frame/DialogProvider';
import type { ReportDraft, ReportSnapshot } from '../../report/data/reportRecords';
import type { BuiltSnapshot } from '../../report/data/reportParticipants';
import type { ReportOptions } from '../../report/document/reportHtml';
import { buildAndShareZip, sharePdfFile } from '../../report/export/reportExport';
import { failureText, printReport } from './reportPrint';

type Export = {
  dialog: DialogApi;
  setBusy(busy: boolean): void;
  /** The snapshot to print; its error ends the export with that text. */
  build(): Promise<BuiltSnapshot>;
  draft: ReportDraft;
  userId: string | null;
};

type ZipParts = {
  /** How the main PDF is printed. */
  print?: ReportOptions;
  /** PDFs printed besides the main one, after it. */
  extraPdfs?(report: ReportSnapshot): Promise<{ name: string; uri: string }[]>;
  /** The signatures by letter (the built snapshot's unless given). */
  signatureSvgs?(built: BuiltSnapshot): Record<string, string>;
};

async function run(e: Export, title: string, fallback: string, work: (built: BuiltSnapshot) => Promise<string | null>): Promise<void> {
  e.setBusy(true);
  try {
    const built = await e.build();
    if (built.error) throw new Error(built.error);
    const error = await work(built);
    if (error) e.dialog.show(title, error);
  } catch (err) {
    e.dialog.show(title, failureText(err, fallback));
  } finally {
    e.setBusy(false);
  }
}

export function shareReportPdf(e: Export, print?: ReportOptions): Promise<void> {
  return run(e, 'PDF', 'Izvještaj nije spremljen.', async ({ snapshot }) => {
    const pdfUri = await printReport(snapshot, print);
    await sharePdfFile({ pdfUri, draft: e.draft, userId: e.userId, lang: print?.lang });
    return null;
  });
}

export function shareReportZip(e: Export, parts: ZipParts = {}): Promise<void> {
  return run(e, 'ZIP', 'ZIP nije spremljen.', async (built) => {
    const report = built.snapshot;
    const pdfUri = await printReport(report, parts.print);
    const extraPdfs = parts.extraPdfs ? await parts.extraPdfs(report) : undefined;
    const result = await buildAndShareZip({
      draft: e.draft,
      report,
      pdfUri,
      userId: e.userId,
      signatureSvgs: parts.signatureSvgs ? parts.signatureSvgs(built) : built.signatureSvgs,
      extraPdfs,
      extraImages: report.guestPhotos,
    });
    return result.ok ? null : result.error;
  });
}
