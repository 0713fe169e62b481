/** The three onboarding drawings: a blue road-information sign carrying a white picture, on a 240 x 200 canvas. */
import type { ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from 'react-native-svg';

import { LETTER_COLORS } from '../../frame/theme';

/**
 * Serves as the plate's colour and also as the ink on white shapes, so lines on a phone or sheet
 * look cut through to the sign.
 */
const SIGN = '#1F4E8C';
const POST = '#8A96A3';
const A = LETTER_COLORS.A;
const B = LETTER_COLORS.B;

/**
 * Children are placed in the 240 x 200 canvas whatever width is asked for; the viewBox scales
 * them. Height follows from width to keep the ratio: 300 gives 300 * 200 / 240 = 250. Later shapes
 * cover earlier ones, so the post comes first, its top 8 units hidden by the plate that ends at y
 * 158, and the children come last. They should stay inside the white border, x 28 to 212 and y 16
 * to 150. The label describes the whole picture to a screen reader.
 */
function RoadSign({ width = 240, label, children }: { width?: number; label: string; children: ReactNode }) {
  return (
    <Svg width={width} height={(width * 200) / 240} viewBox="0 0 240 200" accessible accessibilityRole="image" accessibilityLabel={label}>
      <Rect x={114} y={150} width={12} height={50} fill={POST} />
      <Rect x={20} y={8} width={200} height={150} rx={16} fill={SIGN} />
      <Rect x={28} y={16} width={184} height={134} rx={10} fill="none" stroke="#FFFFFF" strokeWidth={3} />
      {children}
    </Svg>
  );
}

/**
 * An omitted width is passed on as undefined, which lets the default of 240 in RoadSign apply.
 */
type Props = { width?: number };

/**
 * The two phones are 52 wide and mirror each other about x 120, the middle of the sign: 48 to 100
 * and 140 to 192. The dashed arrow fills the 40 units between them, so moving a phone means moving
 * the arrow too. The squares only suggest a code and cannot be scanned.
 */
export function IllustrationQr({ width }: Props) {
  return (
    <RoadSign width={width} label="Dva mobitela razmjenjuju podatke QR kodom">
      <G>
        <Rect x={48} y={34} width={52} height={96} rx={8} fill="#FFFFFF" />
        <Rect x={54} y={42} width={40} height={8} rx={2} fill={A} />
        <G fill={SIGN}>
          <Rect x={58} y={58} width={12} height={12} />
          <Rect x={78} y={58} width={12} height={12} />
          <Rect x={58} y={78} width={12} height={12} />
          <Rect x={74} y={74} width={5} height={5} />
          <Rect x={82} y={82} width={8} height={8} />
          <Rect x={74} y={86} width={5} height={5} />
        </G>
        <Rect x={140} y={34} width={52} height={96} rx={8} fill="#FFFFFF" />
        <Rect x={146} y={42} width={40} height={8} rx={2} fill={B} />
        <G stroke={SIGN} strokeWidth={4} strokeLinecap="round">
          <Line x1={150} y1={64} x2={182} y2={64} />
          <Line x1={150} y1={76} x2={176} y2={76} />
          <Line x1={150} y1={88} x2={180} y2={88} />
        </G>
        <Path d="M104 82h28" stroke="#FFFFFF" strokeWidth={4} strokeDasharray="6 5" strokeLinecap="round" />
        <Path d="M126 74l9 8-9 8" stroke="#FFFFFF" strokeWidth={4} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      </G>
    </RoadSign>
  );
}

/**
 * The second car and its letter share a group turned 18 degrees counter-clockwise about (150,
 * 118), close to the car's centre, so both tilt together while their coordinates stay upright. The
 * white burst spans x 105 to 129, touching both cars, and must be painted after them to lie on
 * top. The dashed line at y 113 halves the road band, which runs from 88 to 138.
 */
export function IllustrationRoad({ width }: Props) {
  return (
    <RoadSign width={width} label="Dva vozila nakon blagog sudara na cesti">
      <Rect x={36} y={88} width={168} height={50} fill="#2B3440" />
      <Line x1={40} y1={113} x2={200} y2={113} stroke="#FFFFFF" strokeWidth={3} strokeDasharray="10 8" />
      <G>
        <Rect x={62} y={96} width={44} height={22} rx={6} fill={A} />
        <SvgText x={84} y={112} fontSize={14} fontWeight="800" fill="#FFFFFF" textAnchor="middle">
          A
        </SvgText>
      </G>
      <G transform="rotate(-18 150 118)">
        <Rect x={128} y={106} width={44} height={22} rx={6} fill={B} />
        <SvgText x={150} y={122} fontSize={14} fontWeight="800" fill="#151B23" textAnchor="middle">
          B
        </SvgText>
      </G>
      <Path d="M117 98l3 7 7-2-4 6 6 4-7 1 1 7-6-4-4 6-1-7-7 1 5-5-5-5 7 0z" fill="#FFFFFF" />
      <Circle cx={120} cy={52} r={22} fill="#FFFFFF" />
      <Path d="M120 38v14l9 6" stroke={SIGN} strokeWidth={4} fill="none" strokeLinecap="round" />
      <SvgText x={168} y={58} fontSize={16} fontWeight="800" fill="#FFFFFF" textAnchor="middle">
        10 min
      </SvgText>
    </RoadSign>
  );
}

/**
 * The sheet's outline cuts off an 18-unit corner at the top right, and the grey triangle drawn
 * next fills part of that cut as the fold; the two paths must move together. The arrow is one path
 * with two strokes: the shaft ends at x 146 + 46 = 192, exactly where the head has its tip.
 */
export function IllustrationReport({ width }: Props) {
  return (
    <RoadSign width={width} label="Potpisano izvješće ide osiguratelju">
      <Path d="M56 30h58l18 18v88H56z" fill="#FFFFFF" />
      <Path d="M114 30v18h18" fill="#D9DFE6" />
      <Rect x={64} y={40} width={18} height={10} rx={2} fill={A} />
      <Rect x={86} y={40} width={18} height={10} rx={2} fill={B} />
      <G stroke={SIGN} strokeWidth={4} strokeLinecap="round">
        <Line x1={66} y1={66} x2={120} y2={66} />
        <Line x1={66} y1={80} x2={114} y2={80} />
        <Line x1={66} y1={94} x2={118} y2={94} />
      </G>
      <Path d="M66 118c6-10 10-12 12-6s2 8 8 0 8-6 10 0 6 2 12-4" stroke={SIGN} strokeWidth={3} fill="none" strokeLinecap="round" />
      <Circle cx={166} cy={70} r={22} fill="#1A7A43" />
      <Path d="M155 70l8 8 14-16" stroke="#FFFFFF" strokeWidth={5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
      <Path d="M146 116h46M180 104l12 12-12 12" stroke="#FFFFFF" strokeWidth={5} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </RoadSign>
  );
}
