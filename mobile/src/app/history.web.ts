/*
 * Ties the browser's address to the navigator's stack in both directions. Nothing is linked until
 * the stored profile gate has been read; after that, an address is turned into a full stack from
 * the gate and the parameters held in page memory. Each state change writes those parameters back,
 * so the next rebuild can use them.
 */
import {
  getStateFromPath as stateFromPath,
  getPathFromState as pathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';

import type { RootStackParamList, RouteName } from '../navigation/params';
import { pageMemory } from '../platform/pageMemory';
import { readProfileGate, type ProfileGate } from '../profile/storedProfile';
import type { AppHistory, UseAppHistory } from './history.types';
import { focusScreenStart } from './screenFocus';
import { rememberable, linkingConfig, rebuildStack, type RememberedParams } from './webRoutes';

const config = linkingConfig as LinkingOptions<RootStackParamList>['config'];

function rememberedParams(): RememberedParams {
  const remembered = pageMemory.read();
  return typeof remembered === 'object' && remembered !== null
    ? (remembered as RememberedParams)
    : {};
}

function makeLinking(gate: ProfileGate): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      const named = stateFromPath(path, options);
      const name = named?.routes.at(-1)?.name as RouteName | undefined;
      // Undefined leaves the navigator on its own initial state, for an unmatched path as for
      // Home.
      if (!name || name === 'Home') return undefined;
      const routes = rebuildStack(name, rememberedParams(), gate);
      return { index: routes.length - 1, routes } as PartialState<NavigationState>;
    },
    // The address names the route alone; the records it was opened with stay out of it.
    getPathFromState(state, options) {
      const bare = {
        ...state,
        routes: state.routes.map(({ name, key }) => ({ name, key })),
      } as typeof state;
      return pathFromState(bare, options);
    },
    // An address met again going forward rebuilds the stack instead of adding one screen.
    getActionFromState: () => undefined,
  };
}

/** Keeps what each shown route was opened with, for a reload of this tab. */
function remember(state: NavigationState | undefined) {
  if (!state) return;
  // Starting from the stored record keeps the entries of routes that have left the stack. Entries
  // are keyed by route name, so of two routes with one name the upper one's parameters stay.
  const remembered: Record<string, unknown> = { ...rememberedParams() };
  for (const route of state.routes) {
    if (route.params) remembered[route.name] = rememberable(route.params);
  }
  pageMemory.write(remembered);
}

export const useAppHistory: UseAppHistory = function useAppHistory(): AppHistory {
  const [gate, setGate] = useState<ProfileGate | null>(null);
  useEffect(() => {
    void readProfileGate().then(setGate);
  }, []);
  return useMemo(() => {
    if (!gate) return { ready: false };
    // Lives in the memo's closure, so it survives renders and starts afresh only with a new gate.
    let shownKey: string | undefined;
    return {
      ready: true,
      linking: makeLinking(gate),
      onStateChange(state) {
        remember(state);
        const key = state?.routes[state.index]?.key;
        // A change of parameters keeps the route's key, so focus moves only when another screen
        // comes to the top.
        if (key !== shownKey) focusScreenStart();
        shownKey = key;
      },
    };
  }, [gate]);
};
