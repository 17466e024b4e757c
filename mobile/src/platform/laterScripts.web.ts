import type { LaterScriptsShared } from './laterScripts.types';

type LoadFile = (path: string) => Promise<void>;

/**
 * The export leaves out of the first screen's files the code that only later screens share, and
 * names it in a prefetch link (scripts/later-scripts.mjs). The bundle's loader of later files
 * then reads that file beside the first of them, and again after a failed fetch (offline).
 */
function shareLaterScripts(): boolean {
  const link = document.querySelector<HTMLLinkElement>('link[rel="prefetch"][data-later-screens]');
  const scope = globalThis as unknown as Record<string, LoadFile | undefined>;
  const name = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = scope[name];
  if (!link || !load) return false;
  const shared = new URL(link.href).pathname;
  let reading: Promise<void> | undefined;
  scope[name] = (path) => {
    reading ??= load(shared).catch((error: unknown) => {
      reading = undefined;
      throw error;
    });
    return Promise.all([reading, load(path)]).then(() => undefined);
  };
  return true;
}

// As this module loads, before any module asks for a later screen's file (the screen of the
// address opened is asked for at once).
export const laterScriptsShared: LaterScriptsShared = shareLaterScripts();
