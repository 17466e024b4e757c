import type { ReadItemAtOnce } from './storageAtOnce.types';

// Phones' AsyncStorage answers only asynchronously.
export const readItemAtOnce: ReadItemAtOnce = () => undefined;
