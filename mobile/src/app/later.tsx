// The web build's later screens: each is a file of its own, so the first screen waits for none
// of them. A screen whose file cannot be fetched (offline) shows its message and Retry in place.
import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';

import { ScreenBoundary } from '../ui/ScreenBoundary';

type Later<C> = (() => C) & { preload(): void };

/** A screen fetched when first drawn, or ahead through `preload`. */
export function later<C extends ComponentType<any>>(load: () => Promise<C>): Later<C> {
  let loaded: C | undefined;
  let loading: Promise<{ default: C }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again when the screen is opened.
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good: a retry takes a new one.
  const fresh = () => lazy(start);
  function LaterScreen(props: ComponentProps<C>) {
    const [Lazy, setLazy] = useState(fresh);
    // Fetched already: drawn at once, without a frame of nothing.
    if (loaded) return createElement(loaded, props);
    return (
      <ScreenBoundary onRetry={() => setLazy(fresh)}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  const loader = () => LaterScreen as unknown as C;
  loader.preload = () => void start().catch(() => undefined);
  return loader;
}
