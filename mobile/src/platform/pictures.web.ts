import { Asset } from 'expo-asset';

import type { CachePictures } from './pictures.types';

/** Resolves once a service worker takes over the page; never where none does (development). */
function takenOver(workers: ServiceWorkerContainer | undefined): Promise<void> {
  if (!workers) return new Promise(() => undefined);
  return new Promise((done) =>
    workers.addEventListener('controllerchange', () => done(), { once: true }),
  );
}

// The web build fetches a picture the first time it is drawn, at the density this screen
// draws. The service worker keeps the pictures it serves; on the first visit it takes over
// only after the first screen, so the pictures are fetched again through it then.
export const cachePictures = (async (modules) => {
  const addresses = modules.map((module) => Asset.fromModule(module as number).uri);
  const fetchAll = () =>
    Promise.all(addresses.map((address) => fetch(address).catch(() => undefined)));
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (workers?.controller) {
    await fetchAll();
    return;
  }
  const later = takenOver(workers);
  await fetchAll();
  await later;
  await fetchAll();
}) satisfies CachePictures;
