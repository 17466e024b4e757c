import { useCallback, useEffect, useState } from 'react';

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

/**
 * A query bound to a screen: asked of the backend when the screen is created; when that fails,
 * the answer kept on the device stands in, and the screen asks again when the network is back,
 * now and then, and on Retry.
 */
export function useKeptQuery<Name extends KeptDocument>(
  name: Name,
  variables: DocumentTypes[Name]['variables'],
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
  }, [ready, name, variablesKey, attempt]);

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
