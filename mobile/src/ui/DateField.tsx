import { StyleSheet } from 'react-native';

import { images } from '../images';
import { DatePickerModal } from './DatePickerModal';
import { FieldButton, type PickerFieldProps } from './forms/FieldButton';
import { palette } from './palette';
import { usePicker } from './forms/usePicker';
import { useTexts } from '../i18n';

/** The box is announced as its label, a colon and the day or marker it shows. */
export interface DateFieldProps extends PickerFieldProps {
  icon?: 'calendar' | 'dropDown';
  /** the earliest day the picker offers; without one every day is offered */
  minimumDate?: Date;
  /** the confirmed day, at local midnight */
  onChangeDate: (date: Date) => void;
}

/** The box that shows a day and opens the date picker; a cancelled picker changes nothing. */
export function DateField({
  label,
  text,
  placeholder,
  icon,
  minimumDate,
  onChangeDate,
  style,
}: DateFieldProps) {
  const t = useTexts();
  const picker = usePicker(onChangeDate);
  return (
    <>
      <FieldButton
        accessibilityLabel={t('common.fieldValue', { label, value: text })}
        text={text}
        placeholder={placeholder}
        icon={icon && icons[icon]}
        iconStyle={icon && iconStyles[icon]}
        onPress={picker.show}
        style={style}
      />
      <DatePickerModal
        isVisible={picker.open}
        minimumDate={minimumDate}
        onConfirm={picker.pick}
        onCancel={picker.close}
      />
    </>
  );
}

const icons = { calendar: images.calendarIcon, dropDown: images.dropDownArrow };

const iconStyles = StyleSheet.create({
  calendar: { width: 22, height: 22 },
  dropDown: { width: 12, height: 12, tintColor: palette.darkgrey },
});
