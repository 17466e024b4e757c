// The web build's addresses. A path names a route only; what a screen was opened with is remembered
// in the tab's memory (see platform/pageMemory), so a reload or a page from an earlier visit
// rebuilds the stack below the route from it, or from the stored profile.
import type { RootStackParamList, RouteName } from '../navigation/params';
import type { ProfileGate } from '../profile/storedProfile';
import type { CityList } from '../profile/cityEntry';
import { routeNames, routes } from './routes';

/** Each route's address. */
export const routePaths = Object.fromEntries(
  routeNames.map((name) => [name, routes[name].path]),
) as { [R in RouteName]: string };

/**
 * The linking's screens: each route at its own path. Home's empty path is not marked exact: the
 * navigation library writes an exact empty path as "/undefined".
 */
export const linkingConfig = {
  screens: Object.fromEntries(
    Object.entries(routePaths).map(([name, path]) => [name, path ? { path, exact: true } : path]),
  ),
};

/** The last parameters each route was shown with, as they survive a trip through JSON. */
export type RememberedParams = { [R in RouteName]?: RootStackParamList[R] };

export interface StackRoute {
  name: RouteName;
  params?: object;
}

const hasCity = (params: unknown): params is { locationArray: CityList } =>
  Array.isArray((params as { locationArray?: unknown } | undefined)?.locationArray) &&
  (params as { locationArray: unknown[] }).locationArray.length > 0;

/** The chain from Home up to the route. */
function chainTo(name: RouteName): RouteName[] {
  const chain: RouteName[] = [];
  for (let at: RouteName | undefined = name; at; at = routes[at].parent) chain.unshift(at);
  return chain;
}

/**
 * The stack for an address: Home, the dashboard for the remembered or stored city, and the screens
 * between it and the route. It stops below the first screen that cannot be given what it reads
 * (no profile: Home; a record only an earlier screen had: that screen's parent).
 */
export function rebuildStack(
  name: RouteName,
  remembered: RememberedParams,
  gate: ProfileGate,
): StackRoute[] {
  const chain = chainTo(name);
  if (gate.kind === 'register') {
    return chain.includes('Register')
      ? [{ name: 'Home' }, { name: 'Register' }]
      : [{ name: 'Home' }];
  }
  // the city of the deepest remembered screen of the chain, which may be one chosen on the dashboard
  const deepest = [...chain].reverse().find((route) => hasCity(remembered[route]));
  const city: CityList = deepest
    ? (remembered[deepest] as { locationArray: CityList }).locationArray
    : (remembered.Dashboard?.cityDataArray ?? gate.cityDataArray);
  const sameCity = (params: unknown) =>
    hasCity(params) && params.locationArray[0]?.id === city[0]?.id;

  const stack: StackRoute[] = [];
  let headDetails = {};
  for (const route of chain) {
    const own = remembered[route] as Record<string, unknown> | undefined;
    const kind = routes[route].remembers;
    if (kind === 'none') {
      stack.push({ name: route });
    } else if (kind === 'dashboard') {
      const dashboard = remembered.Dashboard;
      stack.push({
        name: route,
        params:
          dashboard && dashboard.cityDataArray[0]?.id === city[0]?.id
            ? { cityDataArray: dashboard.cityDataArray, location: dashboard.location }
            : { cityDataArray: city, location: city[0]?.value ?? gate.location },
      });
    } else if (kind === 'own') {
      if (!own || (hasCity(own) && !sameCity(own))) break;
      stack.push({ name: route, params: own });
    } else {
      const params =
        own && sameCity(own)
          ? own
          : { locationArray: city, headDetails, transportationDetails: {} };
      headDetails = (params as { headDetails?: object }).headDetails ?? headDetails;
      stack.push({ name: route, params });
    }
  }
  // A page that reads nothing sits on what stands of the chain (the maker's page, without Help's
  // contacts below it, on the categories).
  if (routes[name].remembers === 'none' && stack.at(-1)?.name !== name) stack.push({ name });
  return stack;
}

/** A route's parameters as they can be remembered: records and texts, no functions. */
export function rememberable(params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  return JSON.parse(JSON.stringify(params)) as object;
}
