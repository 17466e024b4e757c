// The photo sweep: measures each signed photo once its signature has run out (so the budget
// counts what is really stored), and deletes photos that no identity names a day after they
// were signed. One process at a time runs it, whichever takes the turn in the store.
import type { Db } from '../store/db.ts';
import {
  forgetPhoto,
  measuredPhoto,
  takeSweep,
  unmeasuredPhotos,
  unusedPhotos,
} from '../store/photos.ts';

/** Sizes and removal of objects, in the embedded store or an S3 endpoint. */
export interface Objects {
  /** The object's size, or null when nothing was uploaded under the key. */
  size(key: string): Promise<number | null>;
  remove(key: string): Promise<void>;
}

export const SWEEP_EVERY_SECONDS = 600;
const KEEP_UNUSED_MS = 24 * 3600 * 1000;

/** Runs the sweep if it is this process's turn; answers the keys it deleted. */
export async function sweepPhotos(
  db: Db,
  objects: Objects,
  now: Date,
  signedForSeconds: number,
): Promise<string[]> {
  if (!(await takeSweep(db, 'photos', now, SWEEP_EVERY_SECONDS))) return [];
  for (const key of await unmeasuredPhotos(db, new Date(now.getTime() - signedForSeconds * 1000))) {
    await measuredPhoto(db, key, (await objects.size(key)) ?? 0);
  }
  const deleted = await unusedPhotos(db, new Date(now.getTime() - KEEP_UNUSED_MS));
  for (const key of deleted) {
    await objects.remove(key);
    await forgetPhoto(db, key);
  }
  return deleted;
}
