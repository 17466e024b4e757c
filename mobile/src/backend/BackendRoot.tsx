import { useState } from 'react';

import { createBackendClient } from './client';
import type { BackendRootComponent } from './BackendRoot.types';
import { BackendProvider } from './context';

/** The run's one client, made when the app starts and kept for the whole run. */
export const BackendRoot: BackendRootComponent = function BackendRoot({ endpoint, children }) {
  const [client] = useState(() => createBackendClient(endpoint));
  return <BackendProvider client={client}>{children}</BackendProvider>;
};
