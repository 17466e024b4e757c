import DateTimePickerModal from 'react-native-modal-datetime-picker';

import type { DatePickerModalProps } from './DatePickerModal.types';
import { localMidnight } from './inputDate';

export type { DatePickerModalProps } from './DatePickerModal.types';

/** The system's modal date picker (Android dialog, iOS sheet with "Confirm" and "Cancel"). */
export function DatePickerModal({
  isVisible,
  minimumDate,
  onConfirm,
  onCancel,
}: DatePickerModalProps) {
  return (
    <DateTimePickerModal
      mode="date"
      isVisible={isVisible}
      minimumDate={minimumDate}
      onConfirm={(date: Date) => onConfirm(localMidnight(date))}
      onCancel={onCancel}
    />
  );
}
