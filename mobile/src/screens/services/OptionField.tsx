import { useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';

export interface OptionFieldProps {
  /** the field's accessible name */
  label: string;
  /** the chosen option, or the marker or placeholder shown while none is chosen */
  text: string;
  /** drawn as a placeholder (grey) */
  placeholder?: boolean;
  options: readonly string[];
  /** a line at the top of the list that cannot be picked */
  heading?: string;
  /** the picked option's label */
  onPick: (option: string) => void;
  /** before the list opens (the Tapasvi form closes the keyboard) */
  onOpen?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** A read-only field that opens a modal list of options; closing without a pick changes nothing. */
export function OptionField({
  label,
  text,
  placeholder,
  options,
  heading,
  onPick,
  onOpen,
  style,
}: OptionFieldProps) {
  const [open, setOpen] = useState(false);

  const show = () => {
    onOpen?.();
    setOpen(true);
  };
  const pick = (option: string) => {
    setOpen(false);
    onPick(option);
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={show}
        style={[styles.field, style]}
      >
        <AppText style={placeholder ? styles.placeholder : styles.text}>{text}</AppText>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        supportedOrientations={['portrait', 'landscape']}
        onRequestClose={() => setOpen(false)}
      >
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close the list"
          onPress={() => setOpen(false)}
        >
          <View style={styles.list} onStartShouldSetResponder={() => true}>
            {heading ? <AppText style={styles.heading}>{heading}</AppText> : null}
            <FlatList
              data={options}
              keyExtractor={(option) => option}
              initialNumToRender={20}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={item}
                  style={styles.option}
                  onPress={() => pick(item)}
                >
                  <AppText style={styles.optionText}>{item}</AppText>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  field: { justifyContent: 'center' },
  text: { fontSize: 16, color: palette.black },
  placeholder: { fontSize: 16, color: palette.darkgrey },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.dimmer },
  list: {
    marginHorizontal: 30,
    maxHeight: windowSize.height / 2,
    backgroundColor: palette.snow,
    borderRadius: 6,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.darkgrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionText: { fontSize: 16, color: palette.black },
});
