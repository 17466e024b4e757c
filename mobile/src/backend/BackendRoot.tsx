import { useState, type ReactNode } from 'react';

import { createBackendClient } from './client';
import { BackendProvider } from './context';

/** The run's one client, made when the app starts and kept for the whole run. */
export function BackendRoot({ endpoint, children }: { endpoint: string; children: ReactNode }) {
  const [client] = useState(() => createBackendClient(endpoint));
  return <BackendProvider client={client}>{children}</BackendProvider>;
}
