import type { KeepPictures } from './pictures.types';

// A phone build carries its pictures inside: nothing to fetch.
export const keepPictures: KeepPictures = async () => undefined;
