/** A body type's side silhouette in one colour, front to the left. */
import Svg, { Circle, Polygon } from 'react-native-svg';

import { bodyProfile, PROFILE_H, PROFILE_W } from './bodyProfiles';

/**
 * The height follows from the width through the 64 by 30 box, so the default 56 gives 26.25. Wheel
 * centres are derived from the radius: 30 - 5 - 1 = 24 for a radius of 5. Wheels come after the
 * outlines so that they lie on top.
 */
export function BodyTypeIcon({ type, color, width = 56 }: { type: number; color: string; width?: number }) {
  const p = bodyProfile(type);
  return (
    <Svg width={width} height={(width * PROFILE_H) / PROFILE_W} viewBox={`0 0 ${PROFILE_W} ${PROFILE_H}`} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {p.outlines.map((o, i) => (
        <Polygon key={i} points={o.map(([x, y]) => `${x},${y}`).join(' ')} fill={color} />
      ))}
      {p.wheels.map((x, i) => (
        <Circle key={`w${i}`} cx={x} cy={PROFILE_H - p.r - 1} r={p.r} fill={color} stroke="#FFFFFF" strokeWidth={1.5} />
      ))}
    </Svg>
  );
}
