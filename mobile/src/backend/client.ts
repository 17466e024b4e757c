import { ApolloClient, HttpLink, InMemoryCache } from '@apollo/client';
import { useApolloClient } from '@apollo/client/react';

export type BackendClient = ApolloClient;

export interface BackendClientOptions {
  /** stands in for the platform's fetch (tests put a real server behind it) */
  fetch?: typeof fetch;
}

/** The one client of a run: POST to the endpoint, no credentials, results cached in memory. */
export function createBackendClient(
  endpoint: string,
  options: BackendClientOptions = {},
): BackendClient {
  return new ApolloClient({
    link: new HttpLink({ uri: endpoint, credentials: 'omit', fetch: options.fetch }),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    // The body carries the document, its name and the variables, and nothing about the client.
    enhancedClientAwareness: { transport: false },
  });
}

/** The run's client, for queries and mutations started from a screen's code. */
export function useBackend(): BackendClient {
  return useApolloClient();
}

export { ApolloProvider as BackendProvider } from '@apollo/client/react';
