// A database that cannot be reached, or that dropped the connection, is this server's trouble
// and not the client's: the request is answered "try again" (503), and the next one reconnects.

export class StoreUnavailable extends Error {
  constructor(cause: unknown) {
    super('The database is unavailable.', { cause });
    this.name = 'StoreUnavailable';
  }
}

// Connection exceptions, and the server shutting down, crashing or still starting up.
const UNAVAILABLE_STATES = /^(08...|57P0[1-3]|53300)$/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// What pg itself says when a connection ends, cannot be used or cannot be had in time.
const DRIVER_MESSAGES =
  /Connection terminated|connection error|not queryable|timeout exceeded when trying to connect/i;

/** Whether an error means the connection to the database failed (not the statement). */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || NETWORK_CODES.has(code)))
    return true;
  return DRIVER_MESSAGES.test(error.message);
}
