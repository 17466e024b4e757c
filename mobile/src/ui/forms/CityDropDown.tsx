import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../AppText';
import { OptionList } from './OptionList';
import { palette } from '../palette';
import { usePicker } from './usePicker';
import { useTexts } from '../../i18n';

export interface CityDropDownProps {
  label: string;
  items: readonly string[];
  selected: string;
  onSelect: (value: string) => void;
  /** the items are still on their way: an indicator in the field says so */
  loading?: boolean;
}

/** A field showing the chosen item (or its label) that opens the list of items to choose from. */
export function CityDropDown({ label, items, selected, onSelect, loading }: CityDropDownProps) {
  const t = useTexts();
  const picker = usePicker(onSelect);
  const chosen = selected !== '';

  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={chosen ? { text: selected } : undefined}
        onPress={picker.show}
      >
        {chosen ? <AppText style={styles.labelAbove}>{label}</AppText> : null}
        <View style={styles.row}>
          <AppText style={styles.value}>{chosen ? selected : label}</AppText>
          {loading ? (
            <ActivityIndicator
              color={palette.snow}
              accessibilityLabel={t('register.loadingCities')}
            />
          ) : null}
        </View>
        <View style={styles.line} />
      </Pressable>
      {/* A drop-down, not a dialog: a tap beside the list or the back key folds it up. */}
      <OptionList
        visible={picker.open}
        variant="dropDown"
        options={items}
        selected={selected}
        onPick={picker.pick}
        onClose={picker.close}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginHorizontal: 30, marginTop: 16 },
  labelAbove: { color: palette.snow, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // with the line under it, a 44-point touch area
  value: { color: palette.snow, fontSize: 16, paddingVertical: 8, minHeight: 43 },
  line: { height: 1, backgroundColor: palette.snow },
});
