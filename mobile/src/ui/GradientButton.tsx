import { LinearGradient } from 'expo-linear-gradient';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
  View,
} from 'react-native';

import { AppText } from './AppText';
import { palette } from './palette';
import { useTexts } from '../i18n';

export type GradientColors = readonly [ColorValue, ColorValue];

export const mainColors: GradientColors = [palette.linearLeft, palette.linearRight];
export const taxiColors: GradientColors = [palette.tourLeftLinear, palette.tourRightLinear];

// The fill runs from the left edge a quarter of the way down to nine tenths across the bottom,
// and the end colour is reached nine tenths of the way along that line.
const gradientStart = { x: 0, y: 0.25 };
const gradientEnd = { x: 0.9, y: 1 };
const gradientLocations = [0, 0.9] as const;

export interface GradientButtonProps {
  title: string;
  onPress?: () => void;
  /** size and placement; each screen gives its own */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  disabled?: boolean;
  colors?: GradientColors;
  /** the work it started is under way: an indicator beside the title, and no second press */
  busy?: boolean;
  /** said beside the indicator instead of the title, e.g. "Retrying…" */
  busyText?: string;
}

export function GradientButton({
  title,
  onPress,
  style,
  textStyle,
  disabled,
  colors = mainColors,
  busy = false,
  busyText,
}: GradientButtonProps) {
  const shown = busy && busyText ? busyText : title;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={shown}
      accessibilityState={{ disabled: !!disabled || busy, busy }}
      aria-busy={busy}
      style={[styles.box, style]}
    >
      <LinearGradient
        colors={colors}
        start={gradientStart}
        end={gradientEnd}
        locations={gradientLocations}
        style={styles.fill}
      >
        <View style={styles.line}>
          {busy ? (
            <ActivityIndicator color={palette.snow} style={styles.indicator} testID="busy" />
          ) : null}
          <AppText style={[styles.text, textStyle]}>{shown}</AppText>
        </View>
      </LinearGradient>
    </Pressable>
  );
}

/** The forms' "SUBMIT": the main button whose label sits on its own orange background. */
export function SubmitButton(props: Omit<GradientButtonProps, 'title' | 'textStyle' | 'colors'>) {
  const t = useTexts();
  return <GradientButton {...props} title={t('common.submit')} textStyle={styles.submitText} />;
}

const styles = StyleSheet.create({
  box: { borderRadius: 26, overflow: 'hidden' },
  // grows into the size a screen gives; without one it keeps the text's own height
  fill: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 26 },
  line: { flexDirection: 'row', alignItems: 'center' },
  indicator: { marginRight: 8 },
  text: { color: palette.snow, fontWeight: 'bold', textAlign: 'center' },
  submitText: { backgroundColor: palette.orangeButtons },
});
