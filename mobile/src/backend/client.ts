import { ApolloClient, gql, HttpLink, InMemoryCache } from '@apollo/client';
import { PersistedQueryLink } from '@apollo/client/link/persisted-queries';
import { sha256 } from 'js-sha256';

import { setDocumentParser } from './operations';

setDocumentParser(gql);

export type BackendClient = ApolloClient;

export interface BackendClientOptions {
  /** stands in for the platform's fetch (tests put a real server behind it) */
  fetch?: typeof fetch;
}

/**
 * The one client of a run: POST to the endpoint, no credentials, results cached in memory.
 * Documents go by their hash once the backend knows them (a congested network carries about a
 * hundred bytes instead of the whole text); a hash it lacks costs one retry with the text.
 */
export function createBackendClient(
  endpoint: string,
  options: BackendClientOptions = {},
): BackendClient {
  const hashed = new PersistedQueryLink({ sha256: (text) => sha256(text) });
  return new ApolloClient({
    link: hashed.concat(new HttpLink({ uri: endpoint, credentials: 'omit', fetch: options.fetch })),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
    // The body carries the document, its name and the variables, and nothing about the client.
    enhancedClientAwareness: { transport: false },
  });
}

export { BackendProvider, useBackend } from './context';
