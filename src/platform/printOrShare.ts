/** A printed paper (HTML) as a PDF file on the phone, handed to the share sheet, else to the print dialog. */
import * as Print from 'expo-print';

import { canShareFiles, shareFile } from './fileShare';
import { printHtmlToPdf } from './printPdf';

const FAILED = 'PDF nije napravljen. Pokušaj ponovno.';

/** Null when done or when the user cancelled; otherwise the one failure text. Never raises. */
export async function printOrShareHtml(html: string, dialogTitle: string): Promise<string | null> {
  try {
    const uri = await printHtmlToPdf(html);
    if (await canShareFiles()) await shareFile(uri, { mimeType: 'application/pdf', UTI: 'com.adobe.pdf', dialogTitle });
    else await Print.printAsync({ uri });
    return null;
  } catch (e) {
    return e instanceof Error && /cancel/i.test(e.message) ? null : FAILED;
  }
}
