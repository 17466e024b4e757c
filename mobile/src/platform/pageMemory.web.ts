import type { PageMemory } from './pageMemory.types';
import { debugLog } from './debugLog';

const KEY = 'kvn:screens';

// The tab's own store: it lasts through reloads and ends with the tab, like a run of the app.
export const pageMemory = {
  read() {
    try {
      const text = window.sessionStorage.getItem(KEY);
      return text === null ? undefined : (JSON.parse(text) as unknown);
    } catch {
      return undefined;
    }
  },
  write(value) {
    try {
      window.sessionStorage.setItem(KEY, JSON.stringify(value));
    } catch (error) {
      debugLog('PAGE_MEMORY', String(error));
    }
  },
} satisfies PageMemory;
