import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette } from './palette';

export interface Shadow {
  elevation: number;
  shadowColor: string;
  shadowOpacity: number;
  shadowRadius: number;
  shadowOffset: { width: number; height: number };
}

// Rounded to 3 decimals so 0.03 * 4 + 0.068 reads 0.188, not 0.18799999999999997.
const round = (value: number) => Math.round(value * 1000) / 1000;

/** The drop shadow of a card at elevation e: Android uses `elevation`, iOS the shadow props. */
export function shadowFor(elevation: number, color: string = palette.black): Shadow {
  return {
    elevation,
    shadowColor: color,
    shadowOpacity: round(0.03 * elevation + 0.068),
    shadowRadius: round(0.64 * elevation - 0.16),
    shadowOffset: { width: 0, height: round(0.6 * elevation - 0.34) },
  };
}

export interface ElevatedCardProps {
  elevation?: number;
  elevationColor?: string;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export function ElevatedCard({
  elevation = 0,
  elevationColor = palette.black,
  style,
  children,
}: ElevatedCardProps) {
  const shadow = shadowFor(elevation, elevationColor);
  // Android draws its own shadow from `elevation`; the iOS props would be ignored there anyway.
  const platformShadow: ViewStyle =
    Platform.OS === 'android' ? { elevation: shadow.elevation } : shadow;
  return <View style={[platformShadow, style]}>{children}</View>;
}
