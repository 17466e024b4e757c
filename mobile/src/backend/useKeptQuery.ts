import { useCallback, useEffect, useRef, useState } from 'react';

import { onNetworkBack } from '../platform/network';
import { useBackendReady } from './context';
import type { KeptDocument } from './kept';
import type { DocumentTypes } from './operations.generated';
import { runKeptQuery } from './run';

export interface KeptQuery<TData> {
  /** the backend's answer, or the one kept on the device; undefined until one is there */
  data: TData | undefined;
  /** set while `data` is a kept answer: when it was kept (ms since the epoch) */
  keptAt: number | undefined;
  /** why the last request failed, when nothing could be shown */
  failure: unknown;
  /** a request is on its way */
  loading: boolean;
  /** asks the backend again */
  retry: () => void;
}

/** How long a screen that shows a kept answer or a failure waits before it asks again, in ms. */
export const REFRESH_DELAYS = [5_000, 15_000, 30_000, 60_000] as const;

export interface KeptQueryOptions {
  /** true while the query must wait (for another's answer, say); it is asked once false */
  skip?: boolean;
}

/**
 * A query bound to a screen, the one way the app reads a declared document: asked of the
 * backend when the screen is created (or once no longer skipped); when that fails, the answer
 * kept on the device stands in, and the screen asks again when the network is back, now and
 * then, and on Retry.
 */
export function useKeptQuery<Name extends KeptDocument>(
  name: Name,
  variables: DocumentTypes[Name]['variables'],
  { skip = false }: KeptQueryOptions = {},
): KeptQuery<DocumentTypes[Name]['result']> {
  type Result = DocumentTypes[Name]['result'];
  const ready = useBackendReady();
  const [attempt, setAttempt] = useState(0);
  const [answer, setAnswer] = useState<{ data?: Result; keptAt?: number; failure?: unknown }>({});
  const [loading, setLoading] = useState(true);
  const retry = useCallback(() => {
    setLoading(true);
    setAttempt((count) => count + 1);
  }, []);
  const variablesKey = JSON.stringify(variables);

  useEffect(() => {
    if (skip) return;
    let shown = true;
    ready
      .then((client) => runKeptQuery(client, name, variables))
      .then(
        (outcome) => {
          if (!shown) return;
          setAnswer({ data: outcome.data, keptAt: outcome.keptAt });
          setLoading(false);
        },
        (failure: unknown) => {
          if (!shown) return;
          // An answer already shown stays; it is only not fresh.
          setAnswer((before) =>
            before.data === undefined ? { failure } : { ...before, keptAt: before.keptAt },
          );
          setLoading(false);
        },
      );
    return () => {
      shown = false;
    };
    // The variables are compared by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, name, variablesKey, attempt, skip]);

  const waiting = !loading && (answer.keptAt !== undefined || answer.failure !== undefined);
  useEffect(() => {
    if (!waiting) return;
    const stop = onNetworkBack(retry);
    const timer = setTimeout(retry, REFRESH_DELAYS[Math.min(attempt, REFRESH_DELAYS.length - 1)]);
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [waiting, attempt, retry]);

  return {
    data: answer.data,
    keptAt: answer.keptAt,
    failure: answer.data === undefined ? answer.failure : undefined,
    loading,
    retry,
  };
}

export interface AskedKeptQuery<TData> {
  query: KeptQuery<TData>;
  /**
   * Asks (again, when asked before) and resolves with the answer that brings, the kept one when
   * the request fails; rejects with the failure when there is none.
   */
  ask: () => Promise<{ data: TData; keptAt?: number }>;
}

/**
 * The same query for a screen that asks it in a step of its own instead of when it is created
 * (the map, once it has drawn its first route).
 */
export function useAskedKeptQuery<Name extends KeptDocument>(
  name: Name,
  variables: DocumentTypes[Name]['variables'],
): AskedKeptQuery<DocumentTypes[Name]['result']> {
  type Result = DocumentTypes[Name]['result'];
  const [asked, setAsked] = useState(false);
  const query = useKeptQuery(name, variables, { skip: !asked });
  const askedBefore = useRef(false);
  const waiting = useRef<{
    resolve: (answer: { data: Result; keptAt?: number }) => void;
    reject: (failure: unknown) => void;
  }>(null);

  const { loading, data, keptAt, failure, retry } = query;
  useEffect(() => {
    const pending = waiting.current;
    if (!pending || loading) return;
    waiting.current = null;
    if (data !== undefined) pending.resolve({ data, keptAt });
    else pending.reject(failure);
  }, [loading, data, keptAt, failure]);

  const ask = useCallback(
    () =>
      new Promise<{ data: Result; keptAt?: number }>((resolve, reject) => {
        waiting.current = { resolve, reject };
        if (askedBefore.current) retry();
        askedBefore.current = true;
        setAsked(true);
      }),
    [retry],
  );
  return { query, ask };
}
