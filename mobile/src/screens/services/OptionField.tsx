import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { FieldButton } from '../../ui/FieldButton';
import { OptionList } from '../../ui/OptionList';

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
  style,
}: OptionFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <FieldButton
        accessibilityLabel={label}
        text={text}
        placeholder={placeholder}
        onPress={() => setOpen(true)}
        style={style}
      />
      <OptionList
        visible={open}
        options={options}
        heading={heading}
        onPick={(option) => {
          setOpen(false);
          onPick(option);
        }}
        onClose={() => setOpen(false)}
      />
    </>
  );
}
