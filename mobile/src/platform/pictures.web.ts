import { Asset } from 'expo-asset';

import type { KeepPictures } from './pictures.types';

// The web build fetches a picture the first time it is drawn; the server lets the browser keep
// it for good, so fetching it once while online is enough.
export const keepPictures = (async (modules) => {
  await Promise.all(
    modules.map((module) =>
      Asset.fromModule(module as number)
        .downloadAsync()
        .catch(() => undefined),
    ),
  );
}) satisfies KeepPictures;
