/**
 * The signature image: one-line SVG text with one M/L path per finger stroke,
 * built from the pad's strokes; the sanitiser that rebuilds every image read
 * back from size and path data alone; and the forms a page embeds it in.
 */

export type Point = { x: number; y: number };
export type Stroke = Point[];

export const DEFAULT_PAD_W = 320;
export const DEFAULT_PAD_H = 150;
/** Largest viewBox side an image read back may have. */
export const MAX_SIDE = 4000;
/** Longest path data an image read back may hold. */
export const MAX_PATH_D = 20000;
/**
 * Points per written path. A path's data stays well under MAX_PATH_D, so one
 * long stroke is written as several joined paths and survives the sanitiser.
 */
export const POINTS_PER_PATH = 1000;

const SVG_NS = 'http://www.w3.org/2000/svg';
const PATH_ATTRS = 'fill="none" stroke="#111827" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"';
const PATH_CHARS = /^[MLmlZz0-9.,\s+-]+$/;

function coord(v: number): string {
  return (Math.round(v * 10) / 10).toFixed(1);
}

function pathData(points: readonly Point[]): string {
  return points.map((p, i) => `${i === 0 ? 'M' : 'L'} ${coord(p.x)} ${coord(p.y)}`).join(' ');
}

function image(width: number, height: number, paths: readonly string[]): string {
  const w = String(width);
  const h = String(height);
  const body = paths.map((d) => `<path d="${d}" ${PATH_ATTRS}/>`).join('');
  return `<svg xmlns="${SVG_NS}" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
}

/** Splits a stroke into pieces of at most POINTS_PER_PATH points; each piece starts at the last point of the one before. */
function pieces(stroke: readonly Point[]): Point[][] {
  if (stroke.length <= POINTS_PER_PATH) return [stroke.slice()];
  const out: Point[][] = [];
  for (let start = 0; start < stroke.length - 1; start += POINTS_PER_PATH - 1) {
    out.push(stroke.slice(start, start + POINTS_PER_PATH));
  }
  return out;
}

export function strokesToSvg(strokes: readonly Stroke[], width = DEFAULT_PAD_W, height = DEFAULT_PAD_H): string {
  const paths: string[] = [];
  for (const stroke of strokes) {
    if (!stroke.length) continue;
    for (const piece of pieces(stroke)) paths.push(pathData(piece));
  }
  return image(width, height, paths);
}

const VIEWBOX = /viewBox\s*=\s*(["'])\s*(-?[\d.]+)\s+(-?[\d.]+)\s+([\d.]+)\s+([\d.]+)\s*\1/i;
const PATH_TAG = /<path\b[^>]*>/gi;
const D_ATTR = /\sd\s*=\s*["']([^"']*)/i;

function readSize(text: string): { w: number; h: number } {
  const m = VIEWBOX.exec(text);
  if (m) {
    const w = Number(m[4]);
    const h = Number(m[5]);
    if (w > 0 && w <= MAX_SIDE && h > 0 && h <= MAX_SIDE) return { w, h };
  }
  return { w: DEFAULT_PAD_W, h: DEFAULT_PAD_H };
}

/**
 * Rebuilds an image read back from storage, a snapshot or another device.
 * Only the size and path data made of M/L commands survive; anything else
 * (scripts, handlers, styles, other elements, curves) is gone. Empty when no path remains.
 */
export function sanitizeSignatureSvg(text: string | null | undefined): string {
  if (!text || !text.includes('<svg')) return '';
  const { w, h } = readSize(text);
  const paths: string[] = [];
  for (const tag of text.match(PATH_TAG) ?? []) {
    const m = D_ATTR.exec(tag);
    if (!m) continue;
    const d = m[1].trim();
    if (d && d.length <= MAX_PATH_D && PATH_CHARS.test(d)) paths.push(d);
  }
  return paths.length ? image(w, h, paths) : '';
}

const EMBED_STYLE = 'height:auto;border:1px solid #E3E7EC;border-radius:8px;background:#fff';

export function svgForHtmlEmbed(text: string, maxWidth = 220): string {
  if (!text || !text.trim()) return '';
  if (!text.includes('<svg')) return text;
  return text.replace(
    /<(svg)\b([^>]*?)(\/?)>/i,
    (_all, name: string, attrs: string, slash: string) => `<${name}${attrs} style="max-width:${maxWidth}px;${EMBED_STYLE}"${slash}>`,
  );
}

export function svgToDataUri(text: string): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text).replace(/'/g, '%27')}`;
}
