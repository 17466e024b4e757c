/**
 * Shared signature of the toast functions; callers get no result back.
 */
export type ShowToast = (text: string) => void;
