import { startTransition, Suspense, useEffect, useState } from 'react';

import type { BackendClient } from './client';
import { afterFirstScreen } from '../platform/afterFirstScreen';
import type { BackendRootComponent } from './BackendRoot.types';
import { BackendProvider } from './context';

/**
 * The run's one client, made once the first screen has drawn: Apollo, graphql and rxjs come in
 * a file of their own. A screen that needs the client to draw waits for it; the others draw at
 * once and ask the backend when it is there.
 */
export const BackendRoot: BackendRootComponent = function BackendRoot({ endpoint, children }) {
  const [client, setClient] = useState<BackendClient>();
  const [arrival] = useState(() => {
    let arrive: (client: BackendClient) => void = () => undefined;
    const ready = new Promise<BackendClient>((done) => {
      arrive = done;
    });
    return { ready, arrive };
  });
  useEffect(() => {
    let load = () =>
      import('./client').then(
        ({ createBackendClient }) => {
          const made = createBackendClient(endpoint);
          // The screens' redrawing with their answers yields to the browser now and then.
          startTransition(() => setClient(made));
          arrival.arrive(made);
        },
        // offline before the file was kept: tried again a little later
        () => setTimeout(() => void load(), 2000),
      );
    afterFirstScreen(() => void load());
    return () => {
      load = async () => undefined;
    };
  }, [endpoint, arrival]);
  return (
    <BackendProvider client={client} ready={arrival.ready}>
      <Suspense fallback={null}>{children}</Suspense>
    </BackendProvider>
  );
};
