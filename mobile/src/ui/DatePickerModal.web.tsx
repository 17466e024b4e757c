/*
 * Shows the browser's date input in a modal, with the same props as the phone picker. The outer
 * component only follows isVisible, while the inner box holds the typed text and turns it into a
 * date on each render. Confirm hands on that date and Cancel hands on nothing; neither hides the
 * box, so the caller must set isVisible to false in its handlers.
 */
import { createElement, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppModal } from './AppModal';
import { AppText } from './AppText';
import type { DatePickerModal as PhoneDatePickerModal } from './DatePickerModal';
import type { DatePickerModalProps } from './DatePickerModal.types';
import { fromInputDate, toInputDate } from './inputDate';
import { palette } from './palette';
import { useTexts } from '../i18n';

// The phone library has no web form: the browser's own date field in a modal box, with the
// phone picker's "Confirm" and "Cancel".
export const DatePickerModal = ((props: DatePickerModalProps) => {
  const t = useTexts();
  return (
    <AppModal
      visible={props.isVisible}
      transparent
      animationType="fade"
      onRequestClose={props.onCancel}
      aria-label={t('common.pickDate')}
    >
      {/* mounted on each opening, so it starts afresh: on the earliest day, or today without one */}
      {props.isVisible ? <PickerBox {...props} /> : null}
    </AppModal>
  );
}) satisfies typeof PhoneDatePickerModal;

const dateInput = { type: 'date' } as const;

function PickerBox({ minimumDate, onConfirm, onCancel }: DatePickerModalProps) {
  const earliest = minimumDate ? toInputDate(minimumDate) : undefined;
  // The initial value is worked out once per mount, so a later change of minimumDate moves the
  // input's lower bound but not the day already shown.
  const [value, setValue] = useState(() => earliest ?? toInputDate(new Date()));
  // The earliest day is passed here as well, because the input's min limits the browser's calendar
  // but does not stop an earlier day from being typed.
  const chosen = fromInputDate(value, minimumDate);
  const t = useTexts();

  // Without a usable day a press does nothing: the box stays open and the text stays as it was.
  const confirm = () => {
    if (chosen) onConfirm(chosen);
  };

  // The dimmed layer has no press handler, so a tap beside the box does not cancel.
  return (
    <View style={styles.dim}>
      <View style={styles.box}>
        {createElement('input', {
          ...dateInput,
          value,
          min: earliest,
          'aria-label': t('common.date'),
          // A date input reports yyyy-mm-dd, or an empty string while it is cleared or incomplete.
          // The text is stored as it comes, since a controlled input must be given back what it
          // reported.
          onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
          style: inputStyle,
        })}
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label={t('common.cancel')}
            onPress={onCancel}
            style={styles.button}
          >
            <AppText style={styles.buttonText}>{t('common.cancel')}</AppText>
          </Pressable>
          <Pressable
            role="button"
            aria-label={t('common.confirm')}
            aria-disabled={!chosen}
            onPress={confirm}
            style={styles.button}
          >
            <AppText style={[styles.buttonText, styles.confirm]}>{t('common.confirm')}</AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}
/**
 * A plain object rather than a StyleSheet entry, because it goes straight to a DOM element, where
 * React reads bare numbers such as 18 as pixels.
 */
const inputStyle = {
  fontSize: 18,
  padding: 8,
  borderWidth: 1,
  borderStyle: 'solid',
  borderColor: palette.pickerColor,
  borderRadius: 5,
} as const;

const styles = StyleSheet.create({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.dimmer },
  box: { backgroundColor: palette.snow, borderRadius: 6, padding: 20, minWidth: 280 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingHorizontal: 14, paddingVertical: 8, minHeight: 44, justifyContent: 'center' },
  buttonText: { fontSize: 17, color: palette.black },
  confirm: { fontWeight: 'bold' },
});
