/** The collision wizard's own line icons: same grid and stroke, slightly different forms. */
import { Glyph, type Shape } from './glyph';

type WizardIconProps = { size?: number; color?: string };

/**
 * Builds a component around a fixed list of shapes. Call it at module level, as below: a call
 * during a draw would create a new component type each time and remount the icon. A missing
 * `color` is passed on as undefined, so the default in `Glyph` applies.
 */
function wizardIcon(shapes: Shape[]) {
  return function WizardIcon({ size = 24, color }: WizardIconProps) {
    return <Glyph shapes={shapes} size={size} color={color} strokeWidth={2} />;
  };
}

export const CameraIcon = wizardIcon([
  { d: 'M3 8.5A1.5 1.5 0 0 1 4.5 7h2.8L9 4.5h6L16.7 7h2.8A1.5 1.5 0 0 1 21 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5z' },
  { cx: 12, cy: 13, r: 3.2 },
]);
export const VideoIcon = wizardIcon([
  { x: 2.5, y: 6.5, w: 13, h: 11, rx: 2.5 },
  { d: 'M15.5 10.5l6-3.5v10l-6-3.5' },
]);
/**
 * `dot` makes the small circle a solid spot in the icon's colour instead of a ring.
 */
export const PinIcon = wizardIcon([
  { d: 'M12 21.5c-3.8-4-6.5-7.6-6.5-11a6.5 6.5 0 0 1 13 0c0 3.4-2.7 7-6.5 11z' },
  { cx: 12, cy: 10.5, r: 1.2, dot: true },
]);
export const ClockIcon = wizardIcon([{ cx: 12, cy: 12, r: 8.5 }, { d: 'M12 7v5h4' }]);
export const CheckIcon = wizardIcon([{ d: 'M4.5 12.5l5 5L19.5 7' }]);
export const PlusIcon = wizardIcon([{ d: 'M12 4.5v15M4.5 12h15' }]);
export const PersonIcon = wizardIcon([{ cx: 12, cy: 7.5, r: 3.5 }, { d: 'M5 20.5v-1a7 7 0 0 1 14 0v1' }]);
/**
 * Shapes have to leave room for half the stroke, 1 unit at width 2. This body runs from 2.5 to
 * 21.5, so its ink ends at 22.5 inside the 24 grid.
 */
export const PhoneIcon = wizardIcon([{ x: 6.5, y: 2.5, w: 11, h: 19, rx: 2.5 }, { d: 'M10.5 18h3' }]);
export const DocIcon = wizardIcon([
  { d: 'M13.5 2.5H6.5A1.5 1.5 0 0 0 5 4v16a1.5 1.5 0 0 0 1.5 1.5h11A1.5 1.5 0 0 0 19 20V8zM13.5 2.5V8H19' },
  { d: 'M8.5 13h7M8.5 16.5h5' },
]);
export const PencilIcon = wizardIcon([{ d: 'M4 20l1-4.5L16 4.5a2.1 2.1 0 0 1 3 3L8 18.5z' }, { d: 'M14 6.5l3 3' }]);
export const ShieldIcon = wizardIcon([{ d: 'M12 2.5l7.5 3v6c0 4.6-3.2 8.5-7.5 10-4.3-1.5-7.5-5.4-7.5-10v-6z' }]);
export const CloseIcon = wizardIcon([{ d: 'M6.5 6.5l11 11M17.5 6.5l-11 11' }]);
/**
 * The body ends at 16.5 and the wheels begin at 17.4 (19 - 1.6); the strokes, 1 unit to each side,
 * close that gap.
 */
export const CarIcon = wizardIcon([
  { d: 'M3.5 15.5v-3.5l2-5A2 2 0 0 1 7.4 5.5h9.2a2 2 0 0 1 1.9 1.5l2 5v3.5a1 1 0 0 1-1 1h-15a1 1 0 0 1-1-1zM3.5 12h17' },
  { cx: 7.5, cy: 19, r: 1.6 },
  { cx: 16.5, cy: 19, r: 1.6 },
]);
