/** Runs work that the first screen does not need once that screen is up. */
export type AfterFirstScreen = (work: () => void) => void;
