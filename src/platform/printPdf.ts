/** HTML to a PDF file on the phone, always on A4 (595 x 842 points). */
import * as Print from 'expo-print';

export async function printHtmlToPdf(html: string): Promise<string> {
  const { uri } = await Print.printToFileAsync({ html, width: 595, height: 842 });
  return uri;
}
