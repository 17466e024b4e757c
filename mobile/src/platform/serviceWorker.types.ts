/**
 * Call shape of service worker registration; the caller learns no outcome.
 */
export type RegisterServiceWorker = () => void;
