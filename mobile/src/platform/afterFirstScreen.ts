import type { AfterFirstScreen } from './afterFirstScreen.types';

// Phones carry every file in the app: nothing waits for the first screen.
export const afterFirstScreen: AfterFirstScreen = (work) => work();
