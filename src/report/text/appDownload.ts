/** The app download link printed at the end of the report, and its QR picture. */
import { JOIN_WEB_ORIGIN } from '../../remote/webOrigin';
import { qrPath } from '../../frame/qrPath';

export const APP_DOWNLOAD_URL = `${JOIN_WEB_ORIGIN}/download/`;

/** The QR code of `text` (level M) as an SVG with a one-module quiet zone. */
export function qrSvg(text: string): string {
  const { path, side } = qrPath(text, 1);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="140" height="140" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<path fill="#ffffff" d="M0 0h${side}v${side}H0z"/>` +
    `<path fill="#111827" d="${path}"/>` +
    `</svg>`
  );
}

export const APP_DOWNLOAD_QR_SVG = qrSvg(APP_DOWNLOAD_URL);
