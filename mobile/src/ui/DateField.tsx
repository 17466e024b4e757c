import { useState } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { images } from '../images';
import { DatePickerModal } from './DatePickerModal';
import { FieldButton } from './FieldButton';
import { palette } from './palette';

export interface DateFieldProps {
  /** names the field; the box is announced as the label, a colon and what it shows */
  label: string;
  /** the chosen day in the long form, or the marker shown while none is chosen */
  text: string;
  /** `text` is the marker, drawn grey */
  placeholder?: boolean;
  icon?: 'calendar' | 'dropDown';
  /** the earliest day the picker offers; without one every day is offered */
  minimumDate?: Date;
  /** the confirmed day, at local midnight */
  onChangeDate: (date: Date) => void;
  style?: StyleProp<ViewStyle>;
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
  const [open, setOpen] = useState(false);
  return (
    <>
      <FieldButton
        accessibilityLabel={`${label}: ${text}`}
        text={text}
        placeholder={placeholder}
        icon={icon && icons[icon]}
        iconStyle={icon && iconStyles[icon]}
        onPress={() => setOpen(true)}
        style={style}
      />
      <DatePickerModal
        isVisible={open}
        minimumDate={minimumDate}
        onConfirm={(date) => {
          onChangeDate(date);
          setOpen(false);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const icons = { calendar: images.calendarIcon, dropDown: images.dropDownArrow };

const iconStyles = StyleSheet.create({
  calendar: { width: 22, height: 22 },
  dropDown: { width: 12, height: 12, tintColor: palette.darkgrey },
});
