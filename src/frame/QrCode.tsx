/** A QR code drawn as SVG: dark modules on white, with the quiet zone scanners need. */
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { qrPath } from './qrPath';

type Props = { value: string; size: number; margin?: number; label?: string; color?: string };

export function QrCode({ value, size, margin = 2, label, color = '#000000' }: Props) {
  const { path, side } = useMemo(() => qrPath(value, margin), [value, margin]);
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`} accessibilityLabel={label} testID="qr-code">
      <Rect x={0} y={0} width={side} height={side} fill="#FFFFFF" />
      <Path d={path} fill={color} />
    </Svg>
  );
}
