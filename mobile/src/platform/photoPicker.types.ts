export type PhotoSource = 'camera' | 'library';

/** One answer per opening: the picked picture as a local file address, a cancel, or an error. */
export type PickedPhoto =
  { kind: 'picked'; uri: string } | { kind: 'cancelled' } | { kind: 'error'; error: string };

export type PickPhoto = (source: PhotoSource) => Promise<PickedPhoto>;
