/*
 * Renders a single-choice field whose value belongs to the parent; the only state held here is
 * whether the list is open. Pressing the field opens a transparent modal, and pressing an item
 * closes it and hands the item's text to `onSelect`. The new choice shows only once the parent
 * passes it back as `selected`. Closing by the backdrop or the back key leaves the choice alone.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../ui/AppText';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';

export interface CityDropDownProps {
  label: string;
  items: readonly string[];
  /**
   * An empty string stands for no choice yet.
   */
  selected: string;
  onSelect: (value: string) => void;
}

/** A field showing the chosen item (or its label) that opens the list of items to choose from. */
export function CityDropDown({ label, items, selected, onSelect }: CityDropDownProps) {
  const [open, setOpen] = useState(false);
  const chosen = selected !== '';

  // Runs for the item already selected too, so `onSelect` can receive the current value again.
  function choose(value: string) {
    setOpen(false);
    onSelect(value);
  }

  // The list's View claims the touch, so a tap on its padding does not reach the backdrop and
  // close it. Keys join index and text, which keeps duplicate names apart: `0-Indore` and
  // `1-Indore`.
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: selected } : undefined}
        onPress={() => setOpen(true)}
      >
        {chosen ? <AppText style={styles.labelAbove}>{label}</AppText> : null}
        <AppText style={styles.value}>{chosen ? selected : label}</AppText>
        <View style={styles.line} />
      </Pressable>
      {/* A drop-down, not a dialog: a tap beside the list or the back key folds it up. */}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          accessibilityLabel="Close the list"
          onPress={() => setOpen(false)}
        >
          <View style={styles.list} onStartShouldSetResponder={() => true}>
            <FlatList
              data={items}
              keyExtractor={(item, index) => `${index}-${item}`}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  accessibilityState={{ selected: item === selected }}
                  style={styles.item}
                  onPress={() => choose(item)}
                >
                  <AppText style={item === selected ? styles.itemSelected : styles.itemText}>
                    {item}
                  </AppText>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

/**
 * Computed once at load: the list is capped at half the window height read then, and longer lists
 * scroll inside it.
 */
const styles = StyleSheet.create({
  field: { marginHorizontal: 30, marginTop: 16 },
  labelAbove: { color: palette.snow, fontSize: 12 },
  value: { color: palette.snow, fontSize: 16, paddingVertical: 8 },
  line: { height: 1, backgroundColor: palette.snow },
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.dimmer },
  list: {
    marginHorizontal: 30,
    maxHeight: windowSize.height / 2,
    backgroundColor: palette.snow,
    borderRadius: 2,
    paddingVertical: 8,
  },
  item: { paddingHorizontal: 16, paddingVertical: 12 },
  itemText: { fontSize: 16, color: palette.darkgrey },
  itemSelected: { fontSize: 16, color: palette.black },
});
