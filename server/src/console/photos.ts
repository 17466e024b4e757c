// Which identity photos the console shows as pictures: only objects of the photo store, so an
// address an attendee typed never makes an organizer's browser call someone else's server.
import { photoPrefix } from '../uploads/index.ts';

export interface PhotoStore {
  /**
   * The photo store's public base (OBJECTS_PUBLIC_BASE or S3_ENDPOINT); undefined: the embedded
   * store that this server serves itself.
   */
  publicBase: string | undefined;
  bucket: string;
}

const KEY = /^[A-Za-z0-9._~-]+$/;

function parsed(address: string): URL | undefined {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The address to show the photo from, or undefined to show the stored address as text. For
 * the embedded store the photo's key is served from this server's own path, whatever host the
 * phone used to reach it (an emulator's, a LAN address).
 */
export function photoSource(store: PhotoStore, address: string): string | undefined {
  const url = parsed(address.trim());
  if (!url || url.username || url.password || url.search || url.hash) return undefined;
  if (store.publicBase === undefined) {
    const found = new RegExp(
      `^(?:/objects)?/${store.bucket.replace(/\./g, '\\.')}/${photoPrefix}([^/]+)$`,
    ).exec(url.pathname);
    return found && KEY.test(found[1]) ? `/${store.bucket}/${photoPrefix}${found[1]}` : undefined;
  }
  const base = parsed(store.publicBase);
  const prefix = base && `${base.href.replace(/\/+$/, '')}/${store.bucket}/${photoPrefix}`;
  if (!prefix || !url.href.startsWith(prefix)) return undefined;
  return KEY.test(url.href.slice(prefix.length)) ? url.href : undefined;
}

/** The CSP's img-src: this server, and the photo store's origin when it is elsewhere. */
export function photoSources(store: PhotoStore): string[] {
  const origin = store.publicBase === undefined ? undefined : parsed(store.publicBase)?.origin;
  return origin ? ["'self'", origin] : ["'self'"];
}
