// How an HTTP route refuses: it throws a `Refused` with the status and the words to show, and
// every route answers with one body, Fastify's own error shape. The GraphQL routes answer in
// GraphQL's shape instead.
import { STATUS_CODES } from 'node:http';

export interface ErrorBody {
  statusCode: number;
  error: string;
  /** A machine-readable reason, where clients tell refusals of one status apart. */
  code?: string;
  message: string;
}

export const errorBody = (statusCode: number, message: string, code?: string): ErrorBody => ({
  statusCode,
  error: STATUS_CODES[statusCode] ?? 'Error',
  ...(code ? { code } : {}),
  message,
});

export class Refused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

/** The GraphQL path names a project this server does not serve. */
export const NO_SUCH_PROJECT = 'No such project.';
