/*
 * The contract shared by both backend roots: an endpoint and screens in, one element out.
 */
import type { ReactElement, ReactNode } from 'react';

export interface BackendRootProps {
  /** the GraphQL endpoint's address */
  endpoint: string;
  children: ReactNode;
}

export type BackendRootComponent = (props: BackendRootProps) => ReactElement;
