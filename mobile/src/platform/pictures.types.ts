/** Fetches the pictures now, so they draw later without the network; answers when done. */
export type CachePictures = (modules: readonly unknown[]) => Promise<void>;
