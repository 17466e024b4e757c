import type { OperationVariables, TypedDocumentNode } from '@apollo/client';
import { useCallback, useEffect, useRef, useState } from 'react';

import { randomUuid } from '../platform/random';
import { useBackend } from './context';
import { runMutation, type Created, type MutationOutcome } from './run';

export interface Create {
  /** sends the create with a new Idempotency-Key: one press, one key, however many retries */
  send<TData, TVariables extends OperationVariables>(
    doc: TypedDocumentNode<TData, TVariables>,
    variables: TVariables,
  ): Promise<MutationOutcome<Created<TData>>>;
  /** a create is on its way */
  busy: boolean;
  /** it failed on the way and is being sent again */
  retrying: boolean;
}

/** A screen's creates: retried with their key while the screen is open, never after. */
export function useCreate(): Create {
  const client = useBackend();
  const open = useRef(true);
  const [state, setState] = useState<'idle' | 'sending' | 'retrying'>('idle');
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const send = useCallback(
    async <TData, TVariables extends OperationVariables>(
      doc: TypedDocumentNode<TData, TVariables>,
      variables: TVariables,
    ) => {
      setState('sending');
      try {
        return await runMutation(client, doc, variables, {
          idempotencyKey: randomUuid(),
          onRetry: () => setState('retrying'),
          stillWanted: () => open.current,
        });
      } catch (error) {
        // Nobody is left to tell: the screen that sent it is gone.
        if (!open.current) return new Promise<never>(() => undefined);
        throw error;
      } finally {
        if (open.current) setState('idle');
      }
    },
    [client],
  );
  return { send, busy: state !== 'idle', retrying: state === 'retrying' };
}
