// Which navigations the service worker answers as the app's own pages: every one of this origin
// but the server's paths (shared/apiPaths.json's prefixes and the photo bucket's), which the
// server keeps from the web app too and which pass through to it.

/** The server's paths as one pattern: a prefix, or a prefix without its closing slash. */
export function apiPathPattern(prefixes, bucket) {
  const names = [...prefixes.map((prefix) => prefix.slice(1, -1)), bucket].map((name) =>
    name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`^/(${names.join('|')})(/|$)`);
}

/**
 * The route's match for Workbox, which copies a function's source into sw.js: the pattern is
 * written into it, as nothing from outside the function exists there.
 */
export function appPageMatch(prefixes, bucket) {
  return new Function(
    '{ request, url }',
    `return request.mode === 'navigate' && url.origin === self.location.origin && !${apiPathPattern(prefixes, bucket)}.test(url.pathname);`,
  );
}
