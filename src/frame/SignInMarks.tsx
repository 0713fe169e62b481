/** Marks on the sign-in buttons and the vehicle photo button. */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/**
 * Spread into the `Svg` of each mark, this takes the drawing out of the accessibility tree:
 * `aria-hidden` on the web, `accessible` on native. A mark therefore announces nothing, and the
 * control around it has to carry the label.
 */
const hidden = { 'aria-hidden': true, accessible: false } as const;

/**
 * Four open arcs on one circle of radius 6.5 around (10, 10), stroked and not filled. The 3.2
 * stroke reaches 8.1 from the centre, which leaves 1.9 clear on each side of the 20 box. The
 * colours are fixed, so there is no `color` prop.
 */
export function GoogleMark({ size = 20 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20" {...hidden}>
      <G fill="none" strokeWidth={3.2}>
        <Path d="M10 10h6.5a6.5 6.5 0 0 1-1.9 4.6" stroke="#4285F4" />
        <Path d="M14.6 14.6A6.5 6.5 0 0 1 4.4 13.3" stroke="#34A853" />
        <Path d="M4.4 13.3a6.5 6.5 0 0 1 0-6.6" stroke="#FBBC05" />
        <Path d="M4.4 6.7a6.5 6.5 0 0 1 10.2-1.3" stroke="#EA4335" />
      </G>
    </Svg>
  );
}

export function AppleMark({ size = 18, color = '#111827' }: { size?: number; color?: string }) {
  // `size` is the width. The height follows the 18 by 21 view box, so 18 gives 21 and the shape
  // fills its box without empty bands.
  return (
    <Svg width={size} height={(size * 7) / 6} viewBox="0 0 18 21" {...hidden}>
      <Path
        fill={color}
        d="M14.9 11.2c0-2.4 2-3.6 2.1-3.7-1.1-1.7-2.9-1.9-3.5-1.9-1.5-.2-2.9.9-3.7.9-.8 0-1.9-.9-3.2-.8C4.9 5.7 3.4 6.7 2.6 8.2c-1.7 3-.4 7.4 1.2 9.8.8 1.2 1.8 2.5 3 2.4 1.2 0 1.7-.8 3.1-.8 1.5 0 1.9.8 3.2.8 1.3 0 2.1-1.2 2.9-2.4.9-1.3 1.3-2.7 1.3-2.7s-2.4-1-2.4-4.1zM12.5 4.1c.7-.8 1.1-1.9 1-3.1-1 0-2.2.7-2.9 1.5-.6.7-1.2 1.9-1 3 1.1.1 2.2-.6 2.9-1.4z"
      />
    </Svg>
  );
}

export function EmailMark({ size = 20, color = '#1E5A8C' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <Rect x={3} y={5} width={18} height={14} rx={2.5} />
        <Path d="M3.8 6.5L12 12.5l8.2-6" />
      </G>
    </Svg>
  );
}

/**
 * The default white needs a dark or coloured ground behind it.
 */
export function CameraMark({ size = 18, color = '#FFFFFF' }: { size?: number; color?: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
      <G fill="none" stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <Path d="M4 8h3l1.5-2.5h7L17 8h3a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1z" />
        <Circle cx={12} cy={13.5} r={3.5} />
      </G>
    </Svg>
  );
}
