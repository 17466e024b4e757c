import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { palette } from './palette';
import { qrDrawing } from './qrMatrix';

export interface QrCodeProps {
  /** the text the code carries, unchanged */
  value: string;
  /** width and height in points */
  size: number;
  /** what screen readers say for the picture */
  label: string;
}

/** A QR code drawn as one vector path: sharp at any size, on phones and on the web. */
export function QrDrawing({ value, size, label }: QrCodeProps) {
  const { side, path } = useMemo(() => qrDrawing(value), [value]);
  return (
    <View role="img" aria-label={label} accessible style={{ width: size, height: size }}>
      <Svg width={size} height={size} viewBox={`0 0 ${side} ${side}`}>
        <Rect x={0} y={0} width={side} height={side} fill={palette.snow} />
        <Path d={path} fill={palette.black} />
      </Svg>
    </View>
  );
}
