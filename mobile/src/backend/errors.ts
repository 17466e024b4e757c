import { CombinedGraphQLErrors, ServerError } from '@apollo/client/errors';

// The codes the backend's refusals and outages carry (a GraphQL error's `extensions.code`),
// generated from the schema's RefusalCode and OutageCode enums.
import type { OutageCode, RefusalCode } from './operations.generated';
import { currentLanguage, DEFAULT_LANGUAGE, t } from '../i18n';
import { refusalText, type RefusalRecord } from './refusalText';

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

/** Codes of an answer that says the backend is there but cannot serve now (503): every one. */
const OUTAGE_CODES: readonly string[] = Object.keys({
  OVERLOADED: true,
  STORE_UNAVAILABLE: true,
} satisfies Record<OutageCode, true>);

/** The refusals of an answer, each with the values beside its code. */
function refusalsOf(error: CombinedGraphQLErrors): RefusalRecord[] {
  return error.errors.flatMap(({ extensions }) => {
    const code = extensions?.code;
    return typeof code === 'string' ? [{ code, values: extensions ?? {} }] : [];
  });
}

/**
 * A failure's message as the alerts quote it, in the attendee's words. A refusal reads in
 * English as the backend wrote it, in the other languages as the app words its code (a plain
 * sentence for a code it has no words for). A request that failed on the way never shows the
 * browser's or the client library's words, only the app's.
 */
export function failureMessage(error: unknown, code: string = currentLanguage()): string {
  if (CombinedGraphQLErrors.is(error)) {
    const refusals = refusalsOf(error);
    if (refusals.some((refusal) => OUTAGE_CODES.includes(refusal.code))) {
      return t('failure.busy', { lng: code });
    }
    if (code === DEFAULT_LANGUAGE && error.message !== '') return error.message;
    const worded = refusals.length > 0 ? refusalText(refusals[0], code) : undefined;
    return worded ?? t('failure.refused', { lng: code });
  }
  if (ServerError.is(error)) {
    return t(error.statusCode >= 500 ? 'failure.busy' : 'failure.refused', { lng: code });
  }
  return t('failure.notReached', { lng: code });
}

/** The text of a failed create's plain alert: the fixed sentence, then the failure's directly. */
export function failedCreateText(error: unknown): string {
  return t('failure.sendingFailed', { error: failureMessage(error) });
}

/** Whether the backend refused with `code` (among its errors). */
export function refusedWith(error: unknown, code: RefusalCode): boolean {
  const failure = backendFailure(error);
  return failure.kind === 'refused' && failure.codes.includes(code);
}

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
