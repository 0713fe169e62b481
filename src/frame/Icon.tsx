/** The app's line-icon set, addressed by name. */
import { Glyph, type GlyphProps, type Shape } from './glyph';

/**
 * Coordinates lie on a 24 by 24 grid, whatever size is drawn. An entry is a list of paths (`d`),
 * circles (`cx`, `cy`, `r`) or rounded rectangles (`x`, `y`, `w`, `h`, `rx`). For example, `check`
 * starts at (5, 12.5), goes by (4.5, 4.5) to (9.5, 17), then up to (19, 7.5). Shapes are outlined;
 * `dot: true` asks for a filled circle instead. A segment of length .01, as in `warning`, shows as
 * a point because the line caps are round. `satisfies` checks the shapes yet keeps the literal
 * keys, which a `Record<string, Shape[]>` annotation would widen to string.
 */
const GLYPHS = {
  car: [
    { d: 'M3 17v-4.5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2V17a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z' },
    { d: 'M5.5 10.5l1.7-4.2A2 2 0 0 1 9.1 5h5.8a2 2 0 0 1 1.9 1.3l1.7 4.2' },
    { cx: 7, cy: 14.2, r: 1.2, dot: true },
    { cx: 17, cy: 14.2, r: 1.2, dot: true },
  ],
  qr: [
    { d: 'M4.5 3h4A1.5 1.5 0 0 1 10 4.5v4A1.5 1.5 0 0 1 8.5 10h-4A1.5 1.5 0 0 1 3 8.5v-4A1.5 1.5 0 0 1 4.5 3zM15.5 3h4A1.5 1.5 0 0 1 21 4.5v4a1.5 1.5 0 0 1-1.5 1.5h-4A1.5 1.5 0 0 1 14 8.5v-4A1.5 1.5 0 0 1 15.5 3zM4.5 14h4a1.5 1.5 0 0 1 1.5 1.5v4A1.5 1.5 0 0 1 8.5 21h-4A1.5 1.5 0 0 1 3 19.5v-4A1.5 1.5 0 0 1 4.5 14z' },
    { d: 'M14 14h2.5M20 14v.01M14 17.5v3M17.5 17.5h3v3' },
  ],
  plus: [{ d: 'M12 5v14M5 12h14' }],
  chevron: [{ d: 'M9 6l6 6-6 6' }],
  back: [{ d: 'M15 6l-6 6 6 6' }],
  close: [{ d: 'M6 6l12 12M18 6L6 18' }],
  check: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  shield: [{ d: 'M12 3l7 3v5.5c0 4.4-3 8.2-7 9.5-4-1.3-7-5.1-7-9.5V6z' }, { d: 'M9 12l2 2 4-4' }],
  doc: [
    { d: 'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5' },
    { d: 'M9 13h6M9 17h6' },
  ],
  user: [{ cx: 12, cy: 8, r: 4 }, { d: 'M4 21c0-4 3.6-7 8-7s8 3 8 7' }],
  settings: [
    { cx: 12, cy: 12, r: 3 },
    { d: 'M12 2.5v3M12 18.5v3M2.5 12h3M18.5 12h3M5.3 5.3l2.1 2.1M16.6 16.6l2.1 2.1M5.3 18.7l2.1-2.1M16.6 7.4l2.1-2.1' },
  ],
  bell: [{ d: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z' }, { d: 'M10 20.5a2 2 0 0 0 4 0' }],
  download: [{ d: 'M12 4v11M7.5 10.5L12 15l4.5-4.5' }, { d: 'M5 20h14' }],
  warning: [
    { d: 'M10.3 4.1L2.6 17.5a2 2 0 0 0 1.7 3h15.4a2 2 0 0 0 1.7-3L13.7 4.1a2 2 0 0 0-3.4 0z' },
    { d: 'M12 9.5v4M12 17h.01' },
  ],
  clock: [{ cx: 12, cy: 12, r: 9 }, { d: 'M12 7.5V12l3 2' }],
  pin: [{ d: 'M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z' }, { cx: 12, cy: 9.5, r: 2.5 }],
  phone: [{ d: 'M5 4h3.5L10 8.5 7.8 9.9a11 11 0 0 0 6.3 6.3l1.4-2.2 4.5 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z' }],
  mail: [{ x: 3, y: 5, w: 18, h: 14, rx: 2 }, { d: 'M3.5 6.5L12 13l8.5-6.5' }],
  lock: [{ x: 5, y: 11, w: 14, h: 10, rx: 2 }, { d: 'M8 11V7.5a4 4 0 0 1 8 0V11' }],
  trash: [
    { d: 'M4 7h16M9.5 7V4.5h5V7' },
    { d: 'M6 7l1 13a1.5 1.5 0 0 0 1.5 1.4h7A1.5 1.5 0 0 0 17 20l1-13' },
    { d: 'M10 11v6M14 11v6' },
  ],
  fleet: [
    { d: 'M4 21V5a1 1 0 0 1 1-1h9a1 1 0 0 1 1 1v16M15 10h4a1 1 0 0 1 1 1v10M3 21h18' },
    { d: 'M8 8h3M8 12h3M8 16h3' },
  ],
  help: [{ cx: 12, cy: 12, r: 9 }, { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6v.6M12 17h.01' }],
  logout: [{ d: 'M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4' }, { d: 'M14 8l4 4-4 4M18 12H9' }],
  camera: [
    { d: 'M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z' },
    { cx: 12, cy: 13.5, r: 3.5 },
  ],
  pen: [{ d: 'M16.5 3.5l4 4L8 20l-5 1 1-5z' }, { d: 'M14 6l4 4' }],
  history: [{ d: 'M3.5 12a8.5 8.5 0 1 0 2.5-6L3.5 8.5M3.5 4v4.5H8' }, { d: 'M12 8v4.5l3 1.8' }],
  home: [{ d: 'M3.5 11L12 4l8.5 7' }, { d: 'M5.5 9.5V20h13V9.5' }, { d: 'M10 20v-5h4v5' }],
  scale: [{ d: 'M4 4v16h16' }, { d: 'M7.5 15.5l3.5-4 3 2.5 5-6' }],
  export: [{ d: 'M12 15V4M7.5 8.5L12 4l4.5 4.5' }, { d: 'M4 13v6a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-6' }],
  sun: [
    { cx: 12, cy: 12, r: 4 },
    { d: 'M12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4' },
  ],
  moon: [{ d: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z' }],
  textsize: [{ d: 'M3 19L8.5 5 14 19M5.2 14h6.6' }, { d: 'M14.5 19l3.5-8.5 3.5 8.5M15.7 16h4.6' }],
  flag: [{ d: 'M5 21V4' }, { d: 'M5 4.5h11l-2 4 2 4H5' }],
  link: [
    { d: 'M10 14a4 4 0 0 0 5.7 0l3-3A4 4 0 0 0 13 5.3l-1 1' },
    { d: 'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1' },
  ],
} satisfies Record<string, Shape[]>;

/**
 * The union of the keys above, so adding or renaming an entry changes the type, and a misspelt
 * name fails to compile.
 */
export type IconName = keyof typeof GLYPHS;
/**
 * `Object.keys` is typed as string[], hence the cast; it holds because the table is a literal with
 * just these keys. The order is that of the table.
 */
export const ICON_NAMES = Object.keys(GLYPHS) as IconName[];

/** A named glyph drawn at `size`; hidden from screen readers (its holder carries the label). */
export function Icon({ name, ...rest }: GlyphProps & { name: IconName }) {
  // There is no fallback for an unknown name: a string forced past the type check would give
  // `Glyph` undefined shapes.
  return <Glyph shapes={GLYPHS[name]} {...rest} />;
}

/**
 * Only the colour is taken; a size passed by the caller would be ignored.
 */
type TabIconProps = { color: string };

/**
 * At size 24 one grid unit equals one layout unit, so the glyph is drawn unscaled.
 */
export const TabHomeIcon = ({ color }: TabIconProps) => <Icon name="home" size={24} color={color} />;
/**
 * Shares the `history` glyph, as the table has no entry for collisions; editing that glyph changes
 * this tab too.
 */
export const TabCollisionsIcon = ({ color }: TabIconProps) => <Icon name="history" size={24} color={color} />;
export const TabVehiclesIcon = ({ color }: TabIconProps) => <Icon name="car" size={24} color={color} />;
export const TabProfileIcon = ({ color }: TabIconProps) => <Icon name="user" size={24} color={color} />;
