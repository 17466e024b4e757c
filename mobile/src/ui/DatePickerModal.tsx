import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { DEFAULT_LANGUAGE, currentLanguage, languageInfo, useTexts } from '../i18n';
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
  const t = useTexts();
  return (
    <DateTimePickerModal
      mode="date"
      // the iOS sheet's buttons and month names in the attendee's language
      confirmTextIOS={t('common.confirm')}
      cancelTextIOS={t('common.cancel')}
      locale={currentLanguage() === DEFAULT_LANGUAGE ? undefined : languageInfo().locale}
      isVisible={isVisible}
      minimumDate={minimumDate}
      onConfirm={(date: Date) => onConfirm(localMidnight(date))}
      onCancel={onCancel}
    />
  );
}
