// The web build's addresses. A path names a route only; what a screen was opened with is
// remembered in the tab's memory (see platform/pageMemory), so a reload or a page from an earlier
// visit rebuilds the stack below the route from it, or from the stored profile.
import type { RootStackParamList, RouteName } from '../navigation/params';
import type { ProfileGate } from '../profile/storedProfile';
import type { CityList } from '../profile/cityEntry';

export const routePaths: { [R in RouteName]: string } = {
  Home: '',
  Register: 'register',
  Dashboard: 'dashboard',
  Pass: 'pass',
  MyBookings: 'bookings',
  Announcements: 'announcements',
  Programs: 'programme',
  TapasviForm: 'programme/tapasvi',
  Map: 'map',
  MapArialView: 'map/details',
  Transportation: 'transportation',
  Food: 'food',
  RoomBooking: 'accommodation',
  ConfirmRoomBooking: 'accommodation/confirm',
  BankDetails: 'accommodation/reservation',
  Tour: 'tour',
  NearByPlacesPage: 'tour/nearby',
  PlaceDetails: 'tour/nearby/place',
  Hospitals: 'hospitals',
  HelpMain: 'help',
  Help: 'help/contacts',
  WebsiteLink: 'help/maker',
};

/**
 * The linking's screens: each route at its own path. Home's empty path is not marked exact: the
 * navigation library writes an exact empty path as "/undefined".
 */
export const linkingConfig = {
  screens: Object.fromEntries(
    Object.entries(routePaths).map(([name, path]) => [name, path ? { path, exact: true } : path]),
  ),
};

/** The screen that lies below a route when the stack is rebuilt from its address alone. */
const parentOf: Partial<Record<RouteName, RouteName>> = {
  Register: 'Home',
  Dashboard: 'Home',
  Pass: 'Dashboard',
  MyBookings: 'Dashboard',
  Announcements: 'Dashboard',
  Programs: 'Dashboard',
  TapasviForm: 'Programs',
  Map: 'Dashboard',
  MapArialView: 'Map',
  Transportation: 'Dashboard',
  Food: 'Dashboard',
  RoomBooking: 'Dashboard',
  ConfirmRoomBooking: 'RoomBooking',
  // not the confirmation: a step back from the reservation must not offer to book it again
  BankDetails: 'RoomBooking',
  Tour: 'Dashboard',
  NearByPlacesPage: 'Tour',
  PlaceDetails: 'NearByPlacesPage',
  Hospitals: 'Dashboard',
  HelpMain: 'Dashboard',
  Help: 'HelpMain',
  WebsiteLink: 'Help',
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

/** Routes whose screen needs records only an earlier screen had: without them, its parent. */
const needsRemembered: RouteName[] = ['Help', 'PlaceDetails', 'ConfirmRoomBooking', 'BankDetails'];

/** The chain from Home up to the route. */
function chainTo(name: RouteName): RouteName[] {
  const chain: RouteName[] = [];
  for (let at: RouteName | undefined = name; at; at = parentOf[at]) chain.unshift(at);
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
  // the city of the deepest remembered screen of the chain, perhaps one chosen on the dashboard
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
    if (route === 'Home' || route === 'Register') {
      stack.push({ name: route });
    } else if (route === 'Dashboard') {
      const dashboard = remembered.Dashboard;
      stack.push({
        name: route,
        params:
          dashboard && dashboard.cityDataArray[0]?.id === city[0]?.id
            ? { cityDataArray: dashboard.cityDataArray, location: dashboard.location }
            : { cityDataArray: city, location: city[0]?.value ?? gate.location },
      });
    } else if (needsRemembered.includes(route)) {
      if (!own || (hasCity(own) && !sameCity(own))) break;
      stack.push({ name: route, params: own });
    } else if (route === 'WebsiteLink' || route === 'MapArialView' || route === 'Pass') {
      stack.push({ name: route });
    } else {
      const params =
        own && sameCity(own)
          ? own
          : { locationArray: city, headDetails, transportationDetails: {} };
      headDetails = (params as { headDetails?: object }).headDetails ?? headDetails;
      stack.push({ name: route, params });
    }
  }
  // Help's contacts lie below the maker's page: without them, the page sits on the categories.
  if (name === 'WebsiteLink' && stack.at(-1)?.name !== 'WebsiteLink') {
    stack.push({ name: 'WebsiteLink' });
  }
  return stack;
}

/** A route's parameters as they can be remembered: records and texts, no functions. */
export function rememberable(params: object | undefined): object | undefined {
  if (params === undefined) return undefined;
  return JSON.parse(JSON.stringify(params)) as object;
}
