export interface DatePickerModalProps {
  isVisible: boolean;
  /** the earliest day offered; without one every day is offered. No latest day, no time. */
  minimumDate?: Date;
  /** the chosen day at local midnight */
  onConfirm: (date: Date) => void;
  onCancel: () => void;
}
