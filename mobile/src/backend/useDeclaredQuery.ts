import type { ErrorLike, OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useQuery } from '@apollo/client/react';

import { useBackend } from './context';

export interface DeclaredQuery<TData> {
  loading: boolean;
  error: ErrorLike | undefined;
  data: TData | undefined;
}

/** A query bound to a screen: starts with the screen, delivers loading, error and result. */
export function useDeclaredQuery<TData, TVariables extends OperationVariables>(
  doc: TypedDocumentNode<TData, TVariables>,
  variables?: TVariables,
): DeclaredQuery<TData> {
  const client = useBackend();
  const { loading, error, data } = useQuery<TData, TVariables>(
    doc,
    // Apollo's variables typing cannot be resolved for a generic TVariables.
    { variables, client } as useQuery.Options<TData, TVariables>,
  );
  return { loading, error, data: data as TData | undefined };
}
