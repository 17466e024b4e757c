/** A line for the developer's debug log; never shown to the attendee, silent in release builds and tests. */
export function debugLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console -- the app's one way to the console
  if (__DEV__ && process.env.NODE_ENV !== 'test') console.log(...parts);
}
