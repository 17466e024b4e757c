import type {
  ApolloClient,
  ErrorLike,
  OperationVariables,
  TypedDocumentNode,
} from '@apollo/client';

import type { BackendClient } from './client';
import { backendFailure } from './errors';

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

/**
 * A mutation started from code. Any failure rejects: the backend's errors as
 * CombinedGraphQLErrors (message = the backend's texts), a failed request with its own error.
 */
export async function runMutation<TData, TVariables extends OperationVariables>(
  client: BackendClient,
  doc: TypedDocumentNode<TData, TVariables>,
  variables: TVariables,
): Promise<MutationOutcome<Created<TData>>> {
  const result = await client.mutate<TData, TVariables>({
    mutation: doc,
    variables,
    errorPolicy: 'none',
  } as ApolloClient.MutateOptions<TData, TVariables>);
  const data = result.data as TData | null | undefined;
  if (data === undefined || data === null || Object.values(data).some((field) => field == null)) {
    throw new Error('The backend answered without data');
  }
  return { data: data as Created<TData> };
}
