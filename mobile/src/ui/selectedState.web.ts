import type { SelectedState } from './selectedState.types';

export type { SelectedStateProps } from './selectedState.types';

// Browsers drop aria-selected on a button; a toggle button states its choice as pressed.
export const selectedState: SelectedState = (selected) => ({ 'aria-pressed': selected });
