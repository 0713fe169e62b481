/** The app download link printed at the end of the report, and its QR picture. */
import QRCode from 'qrcode';

import { JOIN_WEB_ORIGIN } from '../../core/links/webOrigin';

export const APP_DOWNLOAD_URL = `${JOIN_WEB_ORIGIN}/download/`;

/**
 * The QR code of `text` (byte mode, level M, smallest version) as an SVG with a
 * one-module quiet zone, the dark modules drawn row by row as horizontal runs.
 */
export function qrSvg(text: string): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const size = n + 2;
  const runs: string[] = [];
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.get(y, x)) x++;
      runs.push(`M${start + 1} ${y + 1.5}h${x - start}`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 ${size} ${size}" shape-rendering="crispEdges">` +
    `<path fill="#ffffff" d="M0 0h${size}v${size}H0z"/>` +
    `<path stroke="#111827" stroke-width="1" d="${runs.join('')}"/>` +
    `</svg>`
  );
}

export const APP_DOWNLOAD_QR_SVG = qrSvg(APP_DOWNLOAD_URL);
