import type { selectedState as phoneSelectedState } from './selectedState';

export type { SelectedStateProps } from './selectedState';

// Browsers drop aria-selected on a button; a toggle button states its choice as pressed.
export const selectedState = ((selected: boolean) => ({
  'aria-pressed': selected,
})) satisfies typeof phoneSelectedState;
