// The run's backend client as the screens reach it. Apart from client.ts, so that the web's first
// screen, which asks the backend nothing, draws before Apollo and its packages are fetched.
import { createContext, createElement, use, useContext, useMemo, type ReactNode } from 'react';

import type { BackendClient } from './client';

interface Backend {
  /** there once made (web: once its code is fetched) */
  client: BackendClient | undefined;
  /** resolves with the client once it is there */
  ready: Promise<BackendClient>;
}

const BackendContext = createContext<Backend | undefined>(undefined);

/** Gives the screens below the client, or the promise of it while its code is fetched (web). */
export function BackendProvider({
  client,
  ready,
  children,
}: {
  client: BackendClient | undefined;
  ready?: Promise<BackendClient>;
  children?: ReactNode;
}) {
  const value = useMemo(
    () => ({
      client,
      ready: ready ?? (client ? Promise.resolve(client) : new Promise<never>(() => {})),
    }),
    [client, ready],
  );
  return createElement(BackendContext.Provider, { value }, children);
}

function useBackendContext(): Backend {
  const backend = useContext(BackendContext);
  if (!backend) throw new Error('No backend client above this screen');
  return backend;
}

/**
 * The run's client, for a screen that needs it to draw: the screen waits (suspends) until it
 * is there.
 */
export function useBackend(): BackendClient {
  const { client, ready } = useBackendContext();
  return client ?? use(ready);
}

/**
 * The client for a screen that asks the backend only from its effects: the screen draws at once
 * and its requests go when the client is there.
 */
export function useBackendReady(): Promise<BackendClient> {
  return useBackendContext().ready;
}
