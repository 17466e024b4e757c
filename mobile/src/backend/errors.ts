import { CombinedGraphQLErrors } from '@apollo/client/errors';

// The codes the backend's refusals carry (a GraphQL error's `extensions.code`), generated from
// the schema's RefusalCode enum.
import type { RefusalCode } from './operations.generated';
import { t } from '../i18n';

export type { RefusalCode };

/**
 * A failed backend operation in the app's words: the backend answered and refused, or it was
 * not reached (no network, no endpoint, an answer that is not GraphQL). `text` is the
 * failure's text as the alerts quote it.
 */
export type BackendFailure =
  | { kind: 'refused'; text: string; codes: readonly string[] }
  | { kind: 'unreachable'; text: string };

/** The only place that knows the client library's error classes. */
export function backendFailure(error: unknown): BackendFailure {
  if (CombinedGraphQLErrors.is(error)) {
    const codes = error.errors.flatMap((e) => {
      const code = e.extensions?.code;
      return typeof code === 'string' ? [code] : [];
    });
    return { kind: 'refused', text: error.message, codes };
  }
  return { kind: 'unreachable', text: errorText(error) };
}

/** The failure's own message, as an alert quotes or appends it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String(error.message);
  }
  return String(error);
}

/** The text of a failed create's plain alert: the fixed sentence, then the error's text directly. */
export function failedCreateText(error: unknown): string {
  return t('failure.sendingFailed', { error: errorText(error) });
}

/** Whether the backend refused with `code` (among its errors). */
export function refusedWith(error: unknown, code: RefusalCode): boolean {
  const failure = backendFailure(error);
  return failure.kind === 'refused' && failure.codes.includes(code);
}

/** Codes of an answer that says the backend is there but cannot serve now (503). */
const OUTAGE_CODES = ['STORE_UNAVAILABLE', 'OVERLOADED'];

/**
 * Whether the failure says nothing about the request itself: the backend was not reached, or
 * answered that it cannot serve now. Only such failures are worth the same request again.
 */
export function isOutage(error: unknown): boolean {
  const failure = backendFailure(error);
  return (
    failure.kind === 'unreachable' || failure.codes.some((code) => OUTAGE_CODES.includes(code))
  );
}

/** The plain words a screen shows for a failure, with its Retry beside them. */
export function outageText(error: unknown): string {
  const failure = backendFailure(error);
  if (failure.kind === 'refused' && !isOutage(error)) {
    return t('failure.refused');
  }
  if (failure.kind === 'unreachable' && !/status code 5\d\d/.test(failure.text)) {
    return t('failure.unreachable');
  }
  return t('failure.busy');
}
