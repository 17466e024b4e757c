import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from '../AppModal';
import { AppText } from '../AppText';
import { palette } from '../palette';
import { windowSize } from '../window';
import { useTexts } from '../../i18n';

export interface OptionListProps<T = string> {
  visible: boolean;
  options: readonly T[];
  /** a line at the top of the list that cannot be picked */
  heading?: string;
  /**
   * `options`: a list of buttons. `dropDown`: a menu that marks the chosen item (`selected`),
   * drawn in black while the others are grey. `titled`: a menu under its heading in a bar of
   * the header's colour, its items centred (the dashboard's cities).
   */
  variant?: 'options' | 'dropDown' | 'titled';
  selected?: T;
  /** the option as shown, where it differs from the value picked (a text kept in English) */
  optionLabel?: (option: T) => string;
  /** what tells the options apart, where their labels may not */
  optionKey?: (option: T) => string;
  /** the menu's own name, where it differs from the heading */
  listLabel?: string;
  onPick: (option: T) => void;
  /** a tap beside the list, or the back key: nothing is picked */
  onClose: () => void;
  /** false: a tap beside the list and the back key leave it open; only Cancel or a pick close it */
  dismissable?: boolean;
}

/** The modal list of options over the dimmed screen, in portrait and in landscape. */
export function OptionList<T = string>({
  visible,
  options,
  heading,
  variant = 'options',
  selected,
  optionLabel = String,
  optionKey,
  listLabel,
  onPick,
  onClose,
  dismissable = true,
}: OptionListProps<T>) {
  const t = useTexts();
  const titled = variant === 'titled';
  const menu = variant !== 'options';
  const look = titled ? titledLook : listLook;
  return (
    <AppModal
      visible={visible}
      transparent
      animationType="fade"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={dismissable ? onClose : keepOpen}
      aria-label={heading ?? t('common.chooseOne')}
    >
      <Pressable
        style={look.backdrop}
        accessible={false}
        tabIndex={-1}
        testID="option-list-backdrop"
        onPress={dismissable ? onClose : undefined}
      >
        <View
          style={[look.list, variant === 'dropDown' && styles.dropDownList]}
          accessibilityViewIsModal={titled || undefined}
          onStartShouldSetResponder={() => true}
        >
          {heading && titled ? (
            <View style={titledLook.bar}>
              <AppText style={titledLook.barText} role="heading">
                {heading}
              </AppText>
            </View>
          ) : heading ? (
            <AppText style={styles.heading}>{heading}</AppText>
          ) : null}
          <FlatList
            role={menu ? 'menu' : undefined}
            aria-label={menu ? (listLabel ?? heading ?? t('common.choices')) : undefined}
            data={options}
            keyExtractor={(option, index) => optionKey?.(option) ?? `${index}-${String(option)}`}
            initialNumToRender={20}
            renderItem={({ item }) => (
              <Pressable
                accessibilityRole={menu ? 'menuitem' : 'button'}
                accessibilityLabel={optionLabel(item)}
                accessibilityState={
                  variant === 'dropDown' ? { selected: item === selected } : undefined
                }
                style={look.option}
                onPress={() => onPick(item)}
              >
                <AppText
                  style={
                    titled
                      ? titledLook.optionText
                      : variant === 'dropDown' && item !== selected
                        ? styles.otherText
                        : styles.optionText
                  }
                >
                  {optionLabel(item)}
                </AppText>
              </Pressable>
            )}
          />
          <Pressable accessibilityRole="button" style={look.cancel} onPress={onClose}>
            <AppText style={styles.cancelText}>{t('common.cancel')}</AppText>
          </Pressable>
        </View>
      </Pressable>
    </AppModal>
  );
}

function keepOpen() {}

const styles = StyleSheet.create({
  dropDownList: { borderRadius: 2 },
  heading: {
    fontSize: 16,
    fontWeight: 'bold',
    color: palette.darkgrey,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  cancelText: { fontSize: 16, fontWeight: 'bold', color: palette.black },
  optionText: { fontSize: 16, color: palette.black },
  otherText: { fontSize: 16, color: palette.darkgrey },
});

const listLook = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'center', backgroundColor: palette.dimmer },
  list: {
    marginHorizontal: 30,
    maxHeight: windowSize.height / 2,
    backgroundColor: palette.snow,
    borderRadius: 6,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  option: { paddingHorizontal: 16, paddingVertical: 12, minHeight: 44 },
  cancel: {
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
});

const titledHeight = windowSize.height / 2.9;

const titledLook = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.dimmer,
  },
  list: {
    width: windowSize.width - 40,
    // grows with large text instead of cutting its rows
    minHeight: titledHeight,
    maxHeight: windowSize.height - 80,
    borderRadius: 9,
    backgroundColor: palette.snow,
    overflow: 'hidden',
  },
  bar: {
    minHeight: titledHeight / 5,
    paddingVertical: 6,
    backgroundColor: palette.navbarColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  barText: { color: palette.snow, fontWeight: 'bold', fontSize: 17 },
  option: {
    minHeight: Math.max(44, windowSize.height / 15),
    justifyContent: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey,
  },
  optionText: { textAlign: 'center', color: palette.navbarColor, fontSize: 15 },
  cancel: { minHeight: 44, alignItems: 'center', justifyContent: 'center' },
});
