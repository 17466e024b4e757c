import type { RegisterServiceWorker } from './serviceWorker.types';

/** Phones carry their code with them: nothing to keep for offline starts. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
