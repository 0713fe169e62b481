/**
 * The browser's version of the share sheet: the Web Share API with files where the browser has it
 * (phones), else a download of the file, which counts as shared.
 */
export type ShareBytesInput = { fileName: string; bytes: Uint8Array; mimeType: string; dialogTitle: string };

export type ShareOutcome = { ok: true } | { ok: false; note: string };

function download(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Let the download start before the address goes.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export async function shareBytes({ fileName, bytes, mimeType, dialogTitle }: ShareBytesInput): Promise<ShareOutcome> {
  if (typeof document === 'undefined') return { ok: false, note: 'Dijeljenje nije dostupno na ovom uređaju.' };
  const blob = new Blob([bytes as BlobPart], { type: mimeType });
  const file = typeof File === 'function' ? new File([blob], fileName, { type: mimeType }) : null;
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (file && nav.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: dialogTitle });
      return { ok: true };
    } catch (e) {
      // A cancelled sheet is no failure; anything else falls back to the download.
      if ((e as { name?: string })?.name === 'AbortError') return { ok: true };
    }
  }
  download(blob, fileName);
  return { ok: true };
}
