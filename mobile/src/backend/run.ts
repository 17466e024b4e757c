import type {
  ApolloClient,
  ErrorLike,
  OperationVariables,
  TypedDocumentNode,
} from '@apollo/client';

import type { BackendClient } from './client';
import { backendFailure, isOutage } from './errors';
import { keepAnswer, keptAnswer, type KeptDocument } from './kept';
import { DOCUMENTS } from './operations';
import type { DocumentTypes } from './operations.generated';

export interface QueryOutcome<TData> {
  /** whatever data arrived, also beside errors */
  data: TData | undefined;
  /** the backend's own errors; a failed request rejects instead */
  error: ErrorLike | undefined;
}

/**
 * A query started from code: always asked of the backend, backend errors come back beside
 * the data. A request that fails (no network, no endpoint, a non-GraphQL answer) rejects
 * with an Error carrying the failure's message.
 */
export async function runQuery<TData, TVariables extends OperationVariables>(
  client: BackendClient,
  doc: TypedDocumentNode<TData, TVariables>,
  variables?: TVariables,
): Promise<QueryOutcome<TData>> {
  const result = await client.query<TData, TVariables>({
    query: doc,
    variables,
    fetchPolicy: 'network-only',
    errorPolicy: 'all',
    // Apollo's variables typing cannot be resolved for a generic TVariables.
  } as ApolloClient.QueryOptions<TData, TVariables>);
  const error = result.error;
  if (error && backendFailure(error).kind === 'unreachable') {
    throw error instanceof Error ? error : new Error(String(error.message));
  }
  return { data: result.data as TData | undefined, error };
}

/**
 * A mutation's answer with its created record. The schema lets the backend answer a create with
 * null (it does so only beside an error), so an answer without the record is taken as a failure.
 */
export type Created<TData> = { [Field in keyof TData]: NonNullable<TData[Field]> };

export interface MutationOutcome<TData> {
  /** the created record's selected fields */
  data: TData;
  /** never set: every failure of a mutation rejects */
  error?: never;
}

export interface MutationOptions {
  /** made once per press of the button; the backend makes the record once per key */
  idempotencyKey?: string;
  /** waits before each automatic retry, in ms; a retry is made only with a key */
  retryDelays?: readonly number[];
  /** called as a retry starts, e.g. to show "Retrying…" */
  onRetry?: () => void;
  /** false once the screen that asked is gone: no more retries then */
  stillWanted?: () => boolean;
}

/** Backoff for a create whose request failed on the way: a few tries while the screen is open. */
export const CREATE_RETRY_DELAYS: readonly number[] = [1000, 2000, 4000];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A mutation started from code. Any failure rejects: the backend's errors as
 * CombinedGraphQLErrors (message = the backend's texts), a failed request with its own error.
 * With an Idempotency-Key the create is sent again, with the same key, when the backend was not
 * reached or could not serve: the backend answers a repeat with the first answer, so a lost
 * answer never makes a second record. Without a key nothing is retried.
 */
export async function runMutation<TData, TVariables extends OperationVariables>(
  client: BackendClient,
  doc: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  options: MutationOptions = {},
): Promise<MutationOutcome<Created<TData>>> {
  const { idempotencyKey, retryDelays = CREATE_RETRY_DELAYS, onRetry, stillWanted } = options;
  const context = idempotencyKey ? { headers: { 'Idempotency-Key': idempotencyKey } } : undefined;
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await mutateOnce(client, doc, variables, context);
    } catch (error) {
      const again =
        idempotencyKey !== undefined &&
        attempt < retryDelays.length &&
        isOutage(error) &&
        (stillWanted?.() ?? true);
      if (!again) throw error;
    }
    await pause(retryDelays[attempt]);
    if (!(stillWanted?.() ?? true)) throw new Error('The screen was closed');
    onRetry?.();
  }
}

async function mutateOnce<TData, TVariables extends OperationVariables>(
  client: BackendClient,
  doc: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
  context: object | undefined,
): Promise<MutationOutcome<Created<TData>>> {
  const result = await client.mutate<TData, TVariables>({
    mutation: doc,
    variables,
    errorPolicy: 'none',
    context,
  } as ApolloClient.MutateOptions<TData, TVariables>);
  const data = result.data as TData | null | undefined;
  if (data === undefined || data === null || Object.values(data).some((field) => field == null)) {
    throw new Error('The backend answered without data');
  }
  return { data: data as Created<TData> };
}

export interface KeptOutcome<TData> {
  data: TData;
  /** set when the backend failed and this is the answer kept at that time (ms since the epoch) */
  keptAt?: number;
}

/**
 * A read document asked of the backend (as runQuery), its answer kept on the device. When the
 * request fails, or the backend answers without the list, the answer kept earlier stands in;
 * with none kept, the failure rejects.
 */
export async function runKeptQuery<Name extends KeptDocument>(
  client: BackendClient,
  name: Name,
  variables: DocumentTypes[Name]['variables'],
  now: () => number = Date.now,
): Promise<KeptOutcome<DocumentTypes[Name]['result']>> {
  type Result = DocumentTypes[Name]['result'];
  let failure: unknown;
  try {
    const doc = DOCUMENTS[name] as unknown as TypedDocumentNode<Result, OperationVariables>;
    const { data, error } = await runQuery(client, doc, variables as OperationVariables);
    if (data && Object.values(data).every((field) => field != null)) {
      await keepAnswer(name, variables, data, now());
      return { data };
    }
    failure = error ?? new Error('The backend answered without data');
  } catch (error) {
    failure = error;
  }
  const kept = await keptAnswer<Result>(name, variables);
  if (kept) return kept;
  throw failure;
}
