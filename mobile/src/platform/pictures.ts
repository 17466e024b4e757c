import type { CachePictures } from './pictures.types';

// A phone build carries its pictures inside: nothing to fetch.
export const cachePictures: CachePictures = async () => undefined;
