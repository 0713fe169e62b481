/**
 * Signature pictures on their way into a printed page or a ZIP: rebuilt from
 * their path data alone, so nothing but plain strokes ever leaves the input.
 */

const PATH_D = /<path\b[^>]*?\sd\s*=\s*(?:"([^"]*)"|'([^']*)')/gi;
const VIEW_BOX = /<svg\b[^>]*?\sviewBox\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const SAFE_D = /^[MLmlZz0-9.,\s+-]+$/;
const MAX_D = 20000;

function sizeOf(svg: string): { w: number; h: number } {
  const m = VIEW_BOX.exec(svg);
  const parts = (m?.[1] ?? m?.[2] ?? '').trim().split(/[\s,]+/).map(Number);
  const [w, h] = [parts[2], parts[3]];
  const ok = (v: number) => Number.isFinite(v) && v > 0 && v <= 4000;
  return ok(w) && ok(h) ? { w, h } : { w: 320, h: 150 };
}

/** A new SVG holding only the input's usable strokes; the empty text when none is left. */
export function sanitizeSignatureSvg(svg: string | null | undefined): string {
  if (typeof svg !== 'string' || !svg.includes('<svg')) return '';
  const paths: string[] = [];
  for (const m of svg.matchAll(PATH_D)) {
    const d = (m[1] ?? m[2] ?? '').trim();
    if (d && d.length <= MAX_D && SAFE_D.test(d)) {
      paths.push(`<path d="${d}" fill="none" stroke="#111827" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`);
    }
  }
  if (paths.length === 0) return '';
  const { w, h } = sizeOf(svg);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${paths.join('')}</svg>`;
}

/** The SVG with a print look on its first svg element: framed, white, at most maxWidth wide. */
export function svgForHtmlEmbed(svg: string | null | undefined, maxWidth = 220): string {
  const text = (svg ?? '').trim();
  if (!text) return '';
  if (!text.includes('<svg')) return text;
  const style = `max-width:${maxWidth}px;width:100%;height:auto;border:1px solid #E3E7EC;border-radius:8px;background:#fff`;
  return text.replace(/<svg\b/, `<svg style="${style}"`);
}
