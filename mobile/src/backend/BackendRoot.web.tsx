import { Suspense, useEffect, useState, type ReactNode } from 'react';

import type { BackendClient } from './client';
import { BackendProvider } from './context';

/**
 * The run's one client, made once the first screen has drawn: Apollo, graphql and rxjs come in
 * a file of their own, fetched beside the first screen that asks the backend.
 */
export function BackendRoot({ endpoint, children }: { endpoint: string; children: ReactNode }) {
  const [client, setClient] = useState<BackendClient>();
  useEffect(() => {
    let load = () =>
      import('./client').then(
        ({ createBackendClient }) => setClient(createBackendClient(endpoint)),
        // offline before the file was kept: tried again when a screen needs it
        () => setTimeout(() => void load(), 2000),
      );
    void load();
    return () => {
      load = async () => undefined;
    };
  }, [endpoint]);
  return (
    <BackendProvider client={client}>
      <Suspense fallback={null}>{children}</Suspense>
    </BackendProvider>
  );
}
