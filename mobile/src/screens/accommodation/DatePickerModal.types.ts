export interface DatePickerModalProps {
  isVisible: boolean;
  /** the earliest day offered; no latest day, no time */
  minimumDate: Date;
  /** the chosen day at local midnight */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
