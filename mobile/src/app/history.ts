import type { AppHistory, UseAppHistory } from './history.types';

export type { AppHistory } from './history.types';

// Phones have no address bar and no reload: the stack starts on Home, as it always has.
export const useAppHistory: UseAppHistory = (): AppHistory => ({ ready: true });
