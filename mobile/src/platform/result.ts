/** What a device service answers where failure is expected. */
export type Outcome<T = undefined> = { ok: true; value: T } | { ok: false; message: string };

export function failure(error: unknown): { ok: false; message: string } {
  return { ok: false, message: error instanceof Error ? error.message : String(error) };
}
