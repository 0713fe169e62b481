/**
 * HTML to a real PDF file in the browser, from the same page the phone prints:
 * the page is laid out in a hidden frame at A4 width, cards are moved to the
 * next page instead of being cut, the page is drawn as pictures of A4 bands,
 * and its words are laid over them as invisible text so that the file can be
 * searched and its text read. html2canvas and jsPDF are loaded on first use.
 */
import { Asset } from 'expo-asset';

import { uint8ToB64 } from './base64';

// The face the invisible text is set in: the app's regular face, the same asset the kit loads.
const PDF_FONT: number = require('@expo-google-fonts/overpass/400Regular/Overpass_400Regular.ttf');

const PAGE_W_PX = 794; // 210 mm at 96 dpi
const MARGIN_MM = 12;
const CONTENT_W_MM = 210 - 2 * MARGIN_MM;
const CONTENT_H_PX = Math.floor(((297 - 2 * MARGIN_MM) / 25.4) * 96); // 1031

async function loadFrame(html: string): Promise<HTMLIFrameElement> {
  const frame = document.createElement('iframe');
  frame.setAttribute('aria-hidden', 'true');
  frame.style.cssText = `position:fixed;left:-${PAGE_W_PX * 2}px;top:0;width:${PAGE_W_PX}px;height:1123px;border:0;visibility:visible`;
  const loaded = new Promise<void>((ok) => frame.addEventListener('load', () => ok(), { once: true }));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await loaded;
  const doc = frame.contentDocument!;
  await doc.fonts?.ready;
  await new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok())));
  return frame;
}

/** Pushes every top-level card that would cross a page edge to the next page. */
function paginate(doc: Document): number {
  const body = doc.body;
  body.style.position = 'relative';
  const top0 = () => body.getBoundingClientRect().top;
  for (const card of Array.from(body.children) as HTMLElement[]) {
    if (!card.classList.contains('card')) continue;
    const r = card.getBoundingClientRect();
    const top = r.top - top0();
    const bottom = top + r.height;
    const page = Math.floor(top / CONTENT_H_PX);
    if (r.height < CONTENT_H_PX && bottom > (page + 1) * CONTENT_H_PX) {
      const spacer = doc.createElement('div');
      spacer.style.height = `${(page + 1) * CONTENT_H_PX - top}px`;
      body.insertBefore(spacer, card);
    }
  }
  const pages = Math.max(1, Math.ceil(body.scrollHeight / CONTENT_H_PX));
  // The practice mark is fixed to the screen; on paper it stands on every page.
  const mark = doc.querySelector('.wm') as HTMLElement | null;
  if (mark) {
    for (let i = 0; i < pages; i++) {
      const copy = mark.cloneNode(true) as HTMLElement;
      copy.style.position = 'absolute';
      copy.style.top = `${i * CONTENT_H_PX + 0.38 * CONTENT_H_PX}px`;
      body.appendChild(copy);
    }
    mark.remove();
  }
  return pages;
}

type Run = { text: string; x: number; y: number; h: number };

/** The page's text as runs of words that share a line within one text node, in page pixels from the body's top left. */
function textRuns(doc: Document): Run[] {
  const out: Run[] = [];
  const origin = doc.body.getBoundingClientRect();
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  const range = doc.createRange();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const value = node.nodeValue ?? '';
    let run: Run | null = null;
    for (const m of value.matchAll(/\S+/g)) {
      range.setStart(node, m.index!);
      range.setEnd(node, m.index! + m[0].length);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const y = r.top - origin.top;
      if (run && Math.abs(run.y - y) < 1) {
        run.text += ` ${m[0]}`;
        continue;
      }
      run = { text: m[0], x: r.left - origin.left, y, h: r.height };
      out.push(run);
    }
  }
  return out;
}

/**
 * The band as JPEG bytes. The browser encodes them off the page's thread, and no data URL is
 * made for the PDF library to decode again (the two took a quarter of the print).
 */
async function jpegBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((ok) => canvas.toBlob(ok, 'image/jpeg', 0.85));
  if (!blob) throw new Error('PDF nije napravljen. Pokušaj ponovno.');
  return new Uint8Array(await blob.arrayBuffer());
}

async function fontBase64(): Promise<string | null> {
  try {
    const asset = Asset.fromModule(PDF_FONT);
    return uint8ToB64(new Uint8Array(await (await fetch(asset.uri)).arrayBuffer()));
  } catch {
    return null;
  }
}

export async function printHtmlToPdf(html: string): Promise<string> {
  const [{ default: html2canvas }, { jsPDF }] = await Promise.all([import('html2canvas'), import('jspdf')]);
  const frame = await loadFrame(html);
  try {
    const doc = frame.contentDocument!;
    const pages = paginate(doc);
    const layer = textRuns(doc);
    const bodyW = doc.body.getBoundingClientRect().width;
    const mmPerPx = CONTENT_W_MM / bodyW;
    const scale = 2;
    const canvas = await html2canvas(doc.body, { scale, windowWidth: PAGE_W_PX, backgroundColor: '#ffffff', logging: false });
    const pdf = new jsPDF({ unit: 'mm', format: 'a4' });
    const font = await fontBase64();
    if (font) {
      pdf.addFileToVFS('Overpass.ttf', font);
      pdf.addFont('Overpass.ttf', 'Overpass', 'normal');
      pdf.setFont('Overpass', 'normal');
    }
    const band = document.createElement('canvas');
    band.width = canvas.width;
    for (let i = 0; i < pages; i++) {
      if (i > 0) pdf.addPage();
      const fromPx = i * CONTENT_H_PX * scale;
      const hPx = Math.min(CONTENT_H_PX * scale, canvas.height - fromPx);
      if (hPx <= 0) continue;
      band.height = hPx;
      const g = band.getContext('2d')!;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, band.width, hPx);
      g.drawImage(canvas, 0, fromPx, canvas.width, hPx, 0, 0, canvas.width, hPx);
      pdf.addImage(await jpegBytes(band), 'JPEG', MARGIN_MM, MARGIN_MM, CONTENT_W_MM, (hPx / scale) * mmPerPx);
      if (!font) continue;
      for (const w of layer) {
        if (Math.floor(w.y / CONTENT_H_PX) !== i) continue;
        const sizePt = Math.max(4, w.h * 0.75 * 0.8);
        pdf.setFontSize(sizePt);
        const baseline = MARGIN_MM + (w.y - i * CONTENT_H_PX + w.h * 0.8) * mmPerPx;
        pdf.text(w.text, MARGIN_MM + w.x * mmPerPx, baseline, { renderingMode: 'invisible' });
      }
    }
    const blob = pdf.output('blob');
    return URL.createObjectURL(new File([blob], 'izvjestaj.pdf', { type: 'application/pdf' }));
  } finally {
    frame.remove();
  }
}
