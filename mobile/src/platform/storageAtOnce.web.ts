import type { ReadItemAtOnce } from './storageAtOnce.types';

// AsyncStorage keeps its items in localStorage under their own keys on the web.
export const readItemAtOnce: ReadItemAtOnce = (key) => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return undefined;
  }
};
