/**
 * The brand mark: two road lanes forming an S on a 1024 canvas, blue turning
 * amber at a slanted seam, with a signature and a check on the middle stretch.
 * The start screen reuses `BrandDefs` and `BrandRoad` under its own animated strokes.
 */
import Svg, { Circle, ClipPath, Defs, G, Path } from 'react-native-svg';

export const BRAND = {
  blue: '#3B82F6',
  amber: '#EAB308',
  lane: 130,
  // From the upper right leftwards, a half turn of radius 120 down on the left, then right along the middle.
  bluePath: 'M830 272H332A120 120 0 0 0 332 512H692',
  // Right along the same middle stretch, a half turn of radius 120 down on the right, then left.
  amberPath: 'M332 512H692A120 120 0 0 1 692 752H194',
  // Everything beyond the seam line, and all below the middle stretch.
  amberClip: 'M550.3 380H1024V1024H0V640H474.7Z',
  dash1: 'M830 272H332A120 120 0 0 0 332 512H512',
  dash2: 'M512 512H692A120 120 0 0 1 692 752H194',
  dashArray: '34 28.4',
  seam: 'M532 443L492 580.5',
  signature: 'M352 540C366 500 384 478 394 492C404 506 384 548 398 550C414 552 426 500 440 502C452 504 444 540 458 540C472 540 484 520 500 516',
  check: 'M560 515L588 543L640 483',
  spark: 'M340 354Q344 388 378 392Q344 396 340 430Q336 396 302 392Q336 388 340 354Z',
  // Stroke lengths rounded up (143.2, 295.9, 119.0): a dash of `len` run from offset `len` to 0 draws the stroke in.
  len: { signature: 296, check: 119, seam: 144 },
} as const;

const BLUE_START = { x: 830, y: 272 };
const AMBER_END = { x: 194, y: 752 };

export function BrandDefs() {
  return (
    <Defs>
      <ClipPath id="brandAmberClip">
        <Path d={BRAND.amberClip} />
      </ClipPath>
    </Defs>
  );
}

export function BrandRoad() {
  const r = BRAND.lane / 2;
  return (
    <G>
      <Path d={BRAND.bluePath} stroke={BRAND.blue} strokeWidth={BRAND.lane} fill="none" />
      <Circle cx={BLUE_START.x} cy={BLUE_START.y} r={r} fill={BRAND.blue} />
      <G clipPath="url(#brandAmberClip)">
        <Path d={BRAND.amberPath} stroke={BRAND.amber} strokeWidth={BRAND.lane} fill="none" />
      </G>
      <Circle cx={AMBER_END.x} cy={AMBER_END.y} r={r} fill={BRAND.amber} />
      <G stroke="#FFFFFF" strokeOpacity={0.85} strokeWidth={12} strokeLinecap="round" strokeDasharray={BRAND.dashArray} fill="none">
        <Path d={BRAND.dash1} />
        <Path d={BRAND.dash2} />
      </G>
    </G>
  );
}

export function BrandMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 1024 1024" accessible accessibilityRole="image" accessibilityLabel="Brelvik">
      <BrandDefs />
      <BrandRoad />
      <G stroke="#FFFFFF" strokeLinecap="round" strokeLinejoin="round" fill="none">
        <Path d={BRAND.seam} strokeWidth={8} />
        <Path d={BRAND.signature} strokeWidth={13} />
        <Path d={BRAND.check} strokeWidth={20} />
      </G>
      <Path d={BRAND.spark} fill="#FFFFFF" />
    </Svg>
  );
}
