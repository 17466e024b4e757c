// The run's backend client as the screens reach it. Apart from client.ts, so that the web's first
// screen, which asks the backend nothing, draws before Apollo and its packages are fetched.
import { createContext, createElement, use, useContext, type ReactNode } from 'react';

import type { BackendClient } from './client';

const BackendContext = createContext<BackendClient | undefined>(undefined);

let arrive: () => void = () => undefined;
const arrived = new Promise<void>((done) => {
  arrive = done;
});

/** Gives the screens below the client; until it is there (web: being fetched) they wait. */
export function BackendProvider({
  client,
  children,
}: {
  client: BackendClient | undefined;
  children?: ReactNode;
}) {
  if (client) arrive();
  return createElement(BackendContext.Provider, { value: client }, children);
}

/** The run's client, for queries and mutations started from a screen's code. */
export function useBackend(): BackendClient {
  const client = useContext(BackendContext);
  if (client) return client;
  // Suspends the screen until the client's code is in (web only; phones make it at start).
  use(arrived);
  throw new Error('The backend client is not there');
}
