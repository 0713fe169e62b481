/** A road scene drawn on screen in sketch units: the board uses thick 1, the thumbnails thick 2. */
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { roadScene, type SceneShape } from '../roadScene';

function shape(s: SceneShape, i: number, thick: number) {
  switch (s.t) {
    case 'rect':
      return <Rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx ?? 0} fill={s.fill} />;
    case 'circle':
      return (
        <Circle
          key={i}
          cx={s.cx}
          cy={s.cy}
          r={s.r}
          fill={s.fill}
          stroke={s.sw === undefined ? undefined : s.stroke}
          strokeWidth={s.sw === undefined ? 0 : s.sw * thick}
          strokeDasharray={s.dash}
        />
      );
    case 'path':
      // The bend's wide road bands keep their width.
      return <Path key={i} d={s.d} fill="none" stroke={s.stroke} strokeWidth={s.sw <= 20 ? s.sw * thick : s.sw} strokeDasharray={s.dash} />;
    default:
      return <Line key={i} x1={s.x1} y1={s.y1} x2={s.x2} y2={s.y2} stroke={s.stroke} strokeWidth={s.sw * thick} strokeDasharray={s.dash} />;
  }
}

export function RoadSceneShapes({ road, thick = 1 }: { road: string; thick?: number }) {
  return <>{roadScene(road).map((s, i) => shape(s, i, thick))}</>;
}
