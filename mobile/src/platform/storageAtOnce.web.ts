import type { readItemAtOnce as phoneReadItemAtOnce } from './storageAtOnce';

// AsyncStorage keeps its items in localStorage under their own keys on the web.
export const readItemAtOnce: typeof phoneReadItemAtOnce = (key) => {
  try {
    return globalThis.localStorage?.getItem(key) ?? null;
  } catch {
    return undefined;
  }
};
