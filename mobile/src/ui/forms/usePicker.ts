import { useState } from 'react';

/**
 * The open state of a field's picker: a pick closes it and hands the value on, closing without
 * one changes nothing.
 */
export function usePicker<T>(onPicked: (value: T) => void) {
  const [open, setOpen] = useState(false);
  return {
    open,
    show: () => setOpen(true),
    close: () => setOpen(false),
    pick: (value: T) => {
      setOpen(false);
      onPicked(value);
    },
  };
}
