/** A line for the developer's debug log; never shown to the attendee, silent in release builds. */
export function debugLog(...parts: unknown[]): void {
  if (__DEV__) console.log(...parts);
}
