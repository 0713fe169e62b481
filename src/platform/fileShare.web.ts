/**
 * The browser saves the file as a download: a viewer tab opened after the PDF
 * is made would be stopped by the popup blocker, and the saved file opens in
 * the browser's own viewer from the download bar.
 */
import { nameOfUri } from './reportFiles.web';

function download(uri: string): void {
  const a = document.createElement('a');
  a.href = uri;
  a.download = nameOfUri(uri) ?? 'datoteka';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

export async function viewFile(uri: string, _mimeType: string): Promise<void> {
  download(uri);
}

export async function canShareFiles(): Promise<boolean> {
  return true;
}

export async function shareFile(uri: string, _options: { mimeType: string; UTI: string; dialogTitle: string }): Promise<void> {
  download(uri);
}
