/** A QR code drawn as SVG: dark modules on white, with the quiet zone scanners need. */
import { create } from 'qrcode';
import { useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

/** The dark modules as one path of row runs (no seams between neighbours), offset by the quiet zone. */
export function qrPath(value: string, margin: number): { path: string; side: number } {
  const { modules } = create(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  let path = '';
  for (let y = 0; y < n; y++) {
    let x = 0;
    while (x < n) {
      if (!modules.get(y, x)) {
        x++;
        continue;
      }
      const start = x;
      while (x < n && modules.get(y, x)) x++;
      path += `M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`;
    }
  }
  return { path, side: n + 2 * margin };
}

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
