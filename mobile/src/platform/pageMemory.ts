import type { PageMemory } from './pageMemory.types';

// A phone app is not reloaded: nothing to carry over.
export const pageMemory: PageMemory = {
  read: () => undefined,
  write: () => undefined,
};
