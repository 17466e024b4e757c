import type { ErrorLike, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useEffect, useState } from 'react';

import { useBackend } from './context';

export interface DeclaredQuery<TData> {
  loading: boolean;
  error: ErrorLike | undefined;
  data: TData | undefined;
}

/**
 * A query bound to a screen: starts with the screen, delivers loading, error and result. It
 * watches the query through the client itself, so that the screen's file carries none of the
 * client library (the web fetches it after the first screen).
 */
export function useDeclaredQuery<TData, TVariables extends OperationVariables>(
  doc: TypedDocumentNode<TData, TVariables>,
  variables?: TVariables,
): DeclaredQuery<TData> {
  const client = useBackend();
  const [state, setState] = useState<DeclaredQuery<TData>>({
    loading: true,
    error: undefined,
    data: undefined,
  });
  const variablesKey = JSON.stringify(variables ?? {});
  useEffect(() => {
    const watched = client.watchQuery<TData, TVariables>({
      query: doc,
      variables,
      // Apollo's variables typing cannot be resolved for a generic TVariables.
    } as Parameters<typeof client.watchQuery<TData, TVariables>>[0]);
    const subscription = watched.subscribe({
      next: (result) =>
        setState({
          loading: result.loading,
          error: result.error,
          data: result.data as TData | undefined,
        }),
      error: (error: ErrorLike) => setState({ loading: false, error, data: undefined }),
    });
    return () => subscription.unsubscribe();
    // The variables are compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [client, doc, variablesKey]);
  return state;
}
