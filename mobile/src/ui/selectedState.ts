import type { SelectedState } from './selectedState.types';

export type { SelectedStateProps } from './selectedState.types';

/** Phones' screen readers announce a selected button as "selected". */
export const selectedState: SelectedState = (selected) => ({ 'aria-selected': selected });
