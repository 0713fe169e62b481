/** Shared drawing of the line icons: shapes in a 24 grid, stroked, never filled. */
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

/**
 * The variants carry no tag; `Glyph` tells them apart by their keys, `d` first, then `cx`, and
 * takes the rest as rectangles. A new variant needs its own check before that last case.
 */
export type Shape =
  | { d: string }
  | { cx: number; cy: number; r: number; dot?: boolean }
  | { x: number; y: number; w: number; h: number; rx: number };

export type GlyphProps = { size?: number; color?: string; strokeWidth?: number };

export function Glyph({ shapes, size = 24, color = '#151B23', strokeWidth = 2 }: GlyphProps & { shapes: Shape[] }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden accessible={false} importantForAccessibility="no-hide-descendants">
      <G stroke={color} strokeWidth={strokeWidth} fill="none" strokeLinecap="round" strokeLinejoin="round">
        {shapes.map((s, i) => {
          if ('d' in s) return <Path key={i} d={s.d} />;
          // A dot is filled and loses its stroke, so it is drawn at exactly `r`; a stroke of 2
          // would add 1 to its radius.
          if ('cx' in s) return <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} fill={s.dot ? color : 'none'} stroke={s.dot ? 'none' : color} />;
          return <Rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} />;
        })}
      </G>
    </Svg>
  );
}
