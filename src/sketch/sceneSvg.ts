/** Writes a road scene as SVG elements for the printed sketch. */

import type { SceneShape } from './roadScene';
import { svgNum } from './svgNumber';

/**
 * The leading space lets callers append the result straight after the previous attribute; an
 * undefined dash adds nothing, which leaves the line solid.
 */
function dashAttr(dash: string | undefined): string {
  return dash === undefined ? '' : ` stroke-dasharray="${dash}"`;
}

/**
 * The default branch takes the one kind left after rect, circle and path, recognised by its x1 to
 * y2 fields. A circle without a stroke gets no outline attributes at all, and its width falls back
 * to 1 only when a stroke is set.
 */
function shapeToSvg(s: SceneShape): string {
  switch (s.t) {
    case 'rect':
      return `<rect x="${svgNum(s.x)}" y="${svgNum(s.y)}" width="${svgNum(s.w)}" height="${svgNum(s.h)}" rx="${svgNum(s.rx ?? 0)}" fill="${s.fill}"/>`;
    case 'circle': {
      const stroke = s.stroke === undefined ? '' : ` stroke="${s.stroke}" stroke-width="${svgNum(s.sw ?? 1)}"`;
      return `<circle cx="${svgNum(s.cx)}" cy="${svgNum(s.cy)}" r="${svgNum(s.r)}" fill="${s.fill}"${stroke}${dashAttr(s.dash)}/>`;
    }
    case 'path':
      return `<path d="${s.d}" fill="none" stroke="${s.stroke}" stroke-width="${svgNum(s.sw)}"${dashAttr(s.dash)}/>`;
    default:
      return `<line x1="${svgNum(s.x1)}" y1="${svgNum(s.y1)}" x2="${svgNum(s.x2)}" y2="${svgNum(s.y2)}" stroke="${s.stroke}" stroke-width="${svgNum(s.sw)}"${dashAttr(s.dash)}/>`;
  }
}

/**
 * Array order is paint order in SVG, so later shapes cover earlier ones; an empty list gives an
 * empty string.
 */
export function sceneToSvg(shapes: readonly SceneShape[]): string {
  return shapes.map(shapeToSvg).join('');
}
