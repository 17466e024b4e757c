import { FieldButton, type PickerFieldProps } from './FieldButton';
import { OptionList } from './OptionList';
import { usePicker } from './usePicker';
import { useTexts } from '../../i18n';

export interface OptionFieldProps extends PickerFieldProps {
  options: readonly string[];
  /** a line at the top of the list that cannot be picked */
  heading?: string;
  /** the option as shown, where it differs from the value picked */
  optionLabel?: (option: string) => string;
  /** the picked option's label */
  onPick: (option: string) => void;
}

/** A read-only field that opens a modal list of options; closing without a pick changes nothing. */
export function OptionField({
  label,
  text,
  placeholder,
  options,
  heading,
  optionLabel,
  onPick,
  style,
}: OptionFieldProps) {
  const t = useTexts();
  const picker = usePicker(onPick);
  return (
    <>
      <FieldButton
        // named with what it shows, as the date fields are
        accessibilityLabel={t('common.fieldValue', { label, value: text.trim() })}
        text={text}
        placeholder={placeholder}
        onPress={picker.show}
        style={style}
      />
      <OptionList
        visible={picker.open}
        options={options}
        heading={heading}
        optionLabel={optionLabel}
        onPick={picker.pick}
        onClose={picker.close}
      />
    </>
  );
}
