import type { RegisterServiceWorker } from './serviceWorker.types';

/**
 * Registers the worker that the web export writes (sw.js), so the next start opens from its
 * cache, offline too. Development servers have no sw.js, and a worker there would keep old code.
 */
export const registerServiceWorker: RegisterServiceWorker = () => {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the page has loaded, so the first start does not share the network with the precache.
  const register = () => {
    // A worker that cannot be registered leaves the app as it was: online only.
    navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
};
