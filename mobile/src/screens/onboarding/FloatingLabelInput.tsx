import type { ComponentRef, Ref } from 'react';
import { StyleSheet, View, type TextInput, type TextInputProps } from 'react-native';

import { AppText, AppTextInput } from '../../ui/AppText';
import { palette } from '../../ui/palette';

export type TextInputHandle = ComponentRef<typeof TextInput>;

export interface FloatingLabelInputProps extends Omit<TextInputProps, 'placeholder' | 'value'> {
  label: string;
  value: string;
  /** a counter drawn under the line, right-aligned */
  counter?: string;
  ref?: Ref<TextInputHandle>;
}

/** A text field whose label sits inside while it is empty and above the text once there is text. */
export function FloatingLabelInput({
  label,
  value,
  counter,
  ref,
  style,
  ...input
}: FloatingLabelInputProps) {
  const floated = value !== '';
  return (
    <View style={styles.field}>
      <AppText
        style={[styles.label, floated ? styles.labelAbove : styles.labelInside]}
        pointerEvents="none"
      >
        {label}
      </AppText>
      <AppTextInput
        {...input}
        // AppTextInput spreads its props onto the TextInput, ref included (React 19 passes ref as
        // a prop), but its props type does not name ref.
        {...({ ref } as TextInputProps)}
        value={value}
        accessibilityLabel={label}
        style={[styles.input, style]}
        underlineColorAndroid="transparent"
        selectionColor={palette.snow}
      />
      <View style={styles.line} />
      {counter !== undefined ? <AppText style={styles.counter}>{counter}</AppText> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 30, marginTop: 12, paddingTop: 18 },
  label: { position: 'absolute', left: 0, color: palette.snow },
  labelInside: { top: 26, fontSize: 16 },
  labelAbove: { top: 0, fontSize: 12 },
  input: { color: palette.snow, fontSize: 16, paddingVertical: 8, paddingHorizontal: 0 },
  line: { height: 1, backgroundColor: palette.snow },
  counter: { alignSelf: 'flex-end', color: palette.snow, fontSize: 12, marginTop: 4 },
});
