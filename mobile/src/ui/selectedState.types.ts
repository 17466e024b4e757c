/** The props that tell assistive technology whether a choice drawn as a button is the chosen one. */
export type SelectedStateProps = { 'aria-selected': boolean } | { 'aria-pressed': boolean };

export type SelectedState = (selected: boolean) => SelectedStateProps;
