// The paths that belong to the server, never the web app's page: shared/apiPaths.json's prefixes
// and the photo bucket's own (its setting S3_BUCKET). The server keeps them from the web app and
// the service worker passes them by; both suites run these cases.

/** A bucket other than the default, so that nothing passes for a bucket name written in. */
export const CASES_BUCKET = 'event-photos';

/** A path, and whether it belongs to the server. */
export const API_PATH_CASES: [string, boolean][] = [
  ['/simple/v1/kvngathering2026demo00001', true],
  ['/simple', true],
  ['/uploads/sign', true],
  ['/maps/directions', true],
  ['/photos/none', true],
  ['/objects/event-photos/tapasvi/none', true],
  ['/objects', true],
  ['/console', true],
  ['/console/passes', true],
  ['/event-photos/tapasvi/none', true],
  ['/event-photos', true],
  // The app's own addresses, some of them starting like a prefix.
  ['/', false],
  ['/dashboard', false],
  ['/consoles', false],
  ['/simplex/v1', false],
  ['/photosynthesis', false],
  ['/Console/passes', false],
  ['/kvn/tapasvi/none', false],
  ['/event-photos-old/none', false],
];
