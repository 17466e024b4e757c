import {
  Image,
  Pressable,
  StyleSheet,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../AppText';
import { boxedInputStyle } from '../BoxedInput';
import { palette } from '../palette';

/** What a field that opens a picker is given to show. */
export interface PickerFieldProps {
  /** the field's accessible name */
  label: string;
  /** the chosen value, or the marker or placeholder shown while none is chosen */
  text: string;
  /** drawn as a placeholder (grey) */
  placeholder?: boolean;
  style?: StyleProp<ViewStyle>;
}

export interface FieldButtonProps extends Omit<PickerFieldProps, 'label'> {
  accessibilityLabel: string;
  /** a small picture at the right end */
  icon?: ImageSourcePropType;
  iconStyle?: StyleProp<ImageStyle>;
  onPress: () => void;
}

/** A read-only boxed field that opens a picker. */
export function FieldButton({
  accessibilityLabel,
  text,
  placeholder = false,
  icon,
  iconStyle,
  onPress,
  style,
}: FieldButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={[boxedInputStyle, styles.box, style]}
    >
      <AppText style={placeholder ? styles.placeholder : styles.text}>{text}</AppText>
      {icon ? <Image source={icon} style={iconStyle} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 44,
  },
  // a long text wraps inside the box instead of running out of it
  text: { flexShrink: 1, fontSize: 16, color: palette.black },
  placeholder: { flexShrink: 1, fontSize: 16, color: palette.darkgrey },
});
