/** The printable A4 sheet of windscreen stickers: 8 a page, each with the QR code of its vehicle's web link. */
import { vehicleWebUri } from '../../core/links/vehiclePublicCode';
import { escapeText } from '../summary/fleetAccidentHtml';
import { qrSvg } from './qrSvg';

/**
 * The fields are typed as strings, yet the sticker falls back to an empty text for a null plate or
 * model, so such a row still prints. The code has no such fallback: both the QR link and the
 * footer need it.
 */
export type StickerItem = { plate: string; brand_model: string; public_code: string };

/**
 * The heights are tied to the eight stickers of a page: four rows of 66mm and three gaps of 4mm
 * make 276mm, and A4 less its two 10mm margins leaves 277mm. A taller row or a wider gap would
 * push the last row onto another sheet. The break sits on a page that follows a page, so no blank
 * sheet comes first.
 */
const STYLE = `
@page { size: A4; margin: 10mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Overpass, "Helvetica Neue", Arial, sans-serif; color: #151B23; }
.page { display: grid; grid-template-columns: 1fr 1fr; grid-auto-rows: 66mm; gap: 4mm; }
.page + .page { break-before: page; page-break-before: always; }
.sticker { border: 0.3mm dashed #9AA7B6; border-radius: 3mm; padding: 2.5mm; display: flex; flex-direction: column; overflow: hidden; }
.band { background: #1F4E8C; color: #fff; border-radius: 2mm; box-shadow: inset 0 0 0 0.3mm rgba(255,255,255,0.8); display: flex; justify-content: space-between; align-items: center; padding: 1.5mm 2.5mm; }
.brand { font-weight: 800; font-size: 11pt; }
.fleet { font-size: 8pt; opacity: 0.85; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 55%; }
.body { flex: 1; display: flex; gap: 3mm; align-items: center; margin-top: 2mm; }
.qr svg { width: 34mm; height: 34mm; display: block; }
.h { font-weight: 800; font-size: 11pt; line-height: 1.15; }
.t { font-size: 8pt; line-height: 1.3; color: #3D4653; margin-top: 1mm; }
.plate { display: inline-block; margin-top: 2mm; font-family: "Overpass Mono", "Courier New", monospace; font-weight: 700; font-size: 11pt; border: 0.5mm solid #151B23; border-radius: 1.5mm; padding: 0.5mm 2mm; }
.model { font-size: 7.5pt; color: #5A6675; margin-top: 1mm; }
.foot { font-size: 7pt; color: #5A6675; border-top: 0.2mm solid #D9DFE6; padding-top: 1mm; }
`;

/**
 * Data texts pass through escapeText, while the QR drawing goes in as markup. Its width of 150
 * gives way to the 34mm set in the style.
 */
function sticker(item: StickerItem, fleetName: string): string {
  return `<div class="sticker"><div class="band"><span class="brand">Brelvik</span><span class="fleet">${escapeText(fleetName)}</span></div>
<div class="body"><div class="qr">${qrSvg(vehicleWebUri(item.public_code), 150)}</div><div>
<div class="h">Nezgoda bez ozlijeđenih?</div>
<div class="t">Skeniraj kod i ispuni europsko izvješće na mobitelu. Aplikacija nije potrebna.</div>
<div class="plate">${escapeText(item.plate ?? '')}</div>
<div class="model">${escapeText(item.brand_model ?? '')}</div></div></div>
<div class="foot">Ozlijeđeni? Zovi 112. · Kod vozila ${escapeText(item.public_code)}</div></div>`;
}

export function buildStickerSheetHtml(items: readonly StickerItem[], fleetName: string): string {
  const pages: string[] = [];
  // Steps by eight and lets slice cut the rest short: 17 items start pages at 0, 8 and 16, holding
  // 8, 8 and 1. No items give no page.
  for (let i = 0; i < items.length; i += 8) {
    pages.push(`<div class="page">${items.slice(i, i + 8).map((it) => sticker(it, fleetName)).join('')}</div>`);
  }
  // The policy blocks scripts and outside resources, so the styles must stay inline and the QR
  // codes must be SVG inside the page.
  return `<!DOCTYPE html>
<html lang="hr"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; img-src data:">
<title>QR naljepnice · ${escapeText(fleetName)}</title>
<style>${STYLE}</style></head>
<body>${pages.join('\n')}</body></html>`;
}
