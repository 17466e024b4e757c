// A busy or unreachable store is this server's trouble for a moment, not the client's fault:
// every route answers it as 503 with a Retry-After, busy asking for longer than down.
import type { OutageCode } from '../schema/resolvers.generated.ts';
import { Overloaded } from '../store/connectionQueue.ts';
import { StoreUnavailable } from '../store/unavailable.ts';

export interface PassingTrouble {
  code: OutageCode;
  /** the log line's message */
  log: string;
  /** what the log line says of the error */
  logFields(error: Error): Record<string, unknown>;
  message: string;
  retryAfterSeconds: string;
}

const OVERLOADED: PassingTrouble = {
  code: 'OVERLOADED',
  log: 'overloaded',
  logFields: (error) => ({ reason: error.message }),
  message: 'The server is busy; try again in a moment.',
  retryAfterSeconds: '5',
};

const STORE_UNAVAILABLE: PassingTrouble = {
  code: 'STORE_UNAVAILABLE',
  log: 'database unavailable',
  logFields: (error) => ({ cause: (error.cause as Error | undefined)?.message }),
  message: 'The database is unavailable; try again in a moment.',
  retryAfterSeconds: '1',
};

export const PASSING_TROUBLES = [OVERLOADED, STORE_UNAVAILABLE];

/** What the error is, when it is a passing trouble. */
export function passingTrouble(error: unknown): PassingTrouble | undefined {
  if (error instanceof Overloaded) return OVERLOADED;
  if (error instanceof StoreUnavailable) return STORE_UNAVAILABLE;
  return undefined;
}
