/** The props that tell assistive technology whether a choice drawn as a button is the chosen one. */
export type SelectedStateProps = { 'aria-selected': boolean } | { 'aria-pressed': boolean };

/** Phones' screen readers announce a selected button as "selected". */
export function selectedState(selected: boolean): SelectedStateProps {
  return { 'aria-selected': selected };
}
