import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '../AppModal';
import { AppText } from '../AppText';
import { palette } from '../palette';
import { windowSize } from '../window';
import { useTexts } from '../../i18n';

export interface OptionListProps {
  visible: boolean;
  options: readonly string[];
  /** a line at the top of the list that cannot be picked */
  heading?: string;
  /**
   * `options`: a list of buttons. `dropDown`: a menu that marks the chosen item (`selected`),
   * drawn in black while the others are grey.
   */
  variant?: 'options' | 'dropDown';
  selected?: string;
  /** the option as shown, where it differs from the value picked (a text kept in English) */
  optionLabel?: (option: string) => string;
  onPick: (option: string) => void;
  /** a tap beside the list, or the back key: nothing is picked */
  onClose: () => void;
}

/** The modal list of options over the dimmed screen, in portrait and in landscape. */
export function OptionList({
  visible,
  options,
  heading,
  variant = 'options',
  selected,
  optionLabel = same,
  onPick,
  onClose,
}: OptionListProps) {
  const t = useTexts();
  const dropDown = variant === 'dropDown';
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
      aria-label={heading ?? t('common.chooseOne')}
    >
      <Pressable
        style={styles.backdrop}
        accessible={false}
        tabIndex={-1}
        testID="option-list-backdrop"
        onPress={onClose}
      >
        <View
          style={[styles.list, dropDown && styles.dropDownList]}
          onStartShouldSetResponder={() => true}
        >
          {heading ? <AppText style={styles.heading}>{heading}</AppText> : null}
          <FlatList
            role={dropDown ? 'menu' : undefined}
            aria-label={dropDown ? (heading ?? t('common.choices')) : undefined}
            data={options}
            keyExtractor={(option, index) => `${index}-${option}`}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole={dropDown ? 'menuitem' : 'button'}
                accessibilityLabel={optionLabel(item)}
                accessibilityState={dropDown ? { selected: item === selected } : undefined}
                style={styles.option}
                onPress={() => onPick(item)}
              >
                <AppText
                  style={dropDown && item !== selected ? styles.otherText : styles.optionText}
                >
                  {optionLabel(item)}
                </AppText>
              </Pressable>
            )}
          />
          <Pressable accessibilityRole="button" style={styles.cancel} onPress={onClose}>
            <AppText style={styles.cancelText}>{t('common.cancel')}</AppText>
          </Pressable>
        </View>
      </Pressable>
    </AppModal>
  );
}

const same = (option: string) => option;

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.dimmer },
  list: {
    marginHorizontal: 30,
    maxHeight: windowSize.height / 2,
    backgroundColor: palette.snow,
    borderRadius: 6,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  dropDownList: { borderRadius: 2 },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.darkgrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  option: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
  cancel: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: palette.black },
  optionText: { fontSize: 16, color: palette.black },
  otherText: { fontSize: 16, color: palette.darkgrey },
});
