/*
 * Checks how an address becomes a navigation stack and how routes map to paths. The stack tests
 * feed rebuildStack a route name, a set of remembered parameters and a profile gate, then compare
 * the resulting names or parameters. The later groups walk the real route table and send its paths
 * through React Navigation's own writer and reader, so a new route is covered without a new case
 * here.
 */
import type { CityEntry } from '../profile/cityEntry';
import type { ProfileGate } from '../profile/storedProfile';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { RouteName } from '../navigation/params';
import { routeNames, routes } from './routes';
import {
  rememberable,
  linkingConfig,
  rebuildStack,
  routePaths,
  type RememberedParams,
} from './webRoutes';

/**
 * The cast leaves out the other fields of a city: rebuildStack compares cities by `id` and takes
 * `value` as the dashboard's location.
 */
const cityOf = (id: string, value: string) => ({ id, value }) as CityEntry;
const pune = cityOf('c-pune', 'Pune');
const indore = cityOf('c-indore', 'Indore');
const registered: ProfileGate = { kind: 'dashboard', cityDataArray: [pune], location: 'Pune' };
const secretary = { id: 'o1', name: 'Ravi', role: 'Secretary', phone: '1', city: null };

/**
 * Only the route names of the rebuilt stack, for cases where parameters don't matter. The
 * remembered parameters come first here, but second in rebuildStack.
 */
const names = (
  remembered: RememberedParams,
  name: Parameters<typeof rebuildStack>[0],
  gate: ProfileGate = registered,
) => rebuildStack(name, remembered, gate).map((route) => route.name);

describe('rebuilding the stack of an address', () => {
  // Each row holds the opened route, what is remembered, and the expected stack from Home upwards.
  // With nothing remembered, the loop breaks at the first route that needs its own record, so
  // PlaceDetails ends on NearByPlacesPage. WebsiteLink reads nothing, so it is pushed after such a
  // break and lands directly on HelpMain.
  it.each<[Parameters<typeof rebuildStack>[0], RememberedParams, string[]]>([
    ['Dashboard', {}, ['Home', 'Dashboard']],
    ['Food', {}, ['Home', 'Dashboard', 'Food']],
    ['Announcements', {}, ['Home', 'Dashboard', 'Announcements']],
    ['MapArialView', {}, ['Home', 'Dashboard', 'Map', 'MapArialView']],
    ['Pass', {}, ['Home', 'Dashboard', 'Pass']],
    ['TapasviForm', {}, ['Home', 'Dashboard', 'Programs', 'TapasviForm']],
    // records only an earlier screen had: the nearest screen that can be drawn without them
    ['PlaceDetails', {}, ['Home', 'Dashboard', 'Tour', 'NearByPlacesPage']],
    ['Help', {}, ['Home', 'Dashboard', 'HelpMain']],
    ['WebsiteLink', {}, ['Home', 'Dashboard', 'HelpMain', 'WebsiteLink']],
    ['ConfirmRoomBooking', {}, ['Home', 'Dashboard', 'RoomBooking']],
    ['BankDetails', {}, ['Home', 'Dashboard', 'RoomBooking']],
    [
      'BankDetails',
      { BankDetails: { locationArray: [pune], bookingId: 'AB12CD34EF', amountDue: 590 } },
      ['Home', 'Dashboard', 'RoomBooking', 'BankDetails'],
    ],
  ])('%s, keeping %j, gives %j', (name, remembered, expected) => {
    expect(names(remembered, name)).toEqual(expected);
  });

  // Without a profile there is no city to hand down, so a chain without Register shrinks to Home
  // alone.
  it.each<[Parameters<typeof rebuildStack>[0], string[]]>([
    ['Food', ['Home']],
    ['Register', ['Home', 'Register']],
  ])('without a stored profile, %s gives %j', (name, expected) => {
    expect(names({}, name, { kind: 'register' })).toEqual(expected);
  });

  it('hands the stored city and its name down the stack, with empty contacts', () => {
    const [, dashboard, food] = rebuildStack('Food', {}, registered);
    // Nothing is remembered, so the city comes from the gate and the location from that city's
    // `value`.
    expect(dashboard.params).toEqual({ cityDataArray: [pune], location: 'Pune' });
    expect(food.params).toEqual({
      locationArray: [pune],
      headDetails: {},
      transportationDetails: {},
    });
  });

  it('takes the city last chosen on the dashboard from the remembered screens, for all of them', () => {
    // The two records disagree on purpose. The search runs from the deepest route down:
    // NearByPlacesPage has no record, so Tour's Indore wins over the dashboard's Pune.
    const remembered: RememberedParams = {
      Dashboard: { cityDataArray: [pune], location: 'Pune' },
      Tour: { locationArray: [indore], headDetails: secretary },
    };
    const stack = rebuildStack('NearByPlacesPage', remembered, registered);
    // The dashboard's record is replaced because its city id differs from Indore's. Tour keeps its
    // own record untouched, and its contact passes on to NearByPlacesPage, whose parameters are
    // built fresh.
    expect(stack.map((route) => route.params)).toEqual([
      undefined,
      { cityDataArray: [indore], location: 'Indore' },
      { locationArray: [indore], headDetails: secretary },
      { locationArray: [indore], headDetails: secretary, transportationDetails: {} },
    ]);
  });

  it('leaves out a remembered record of another city', () => {
    // Food is not on the chain to Help, so its Indore is never looked at; Help's own record sets
    // the city to Pune.
    const remembered: RememberedParams = {
      Food: { locationArray: [indore], headDetails: secretary },
      Help: {
        locationArray: [pune],
        cellData: {} as never,
        headDetails: secretary,
        allOrganizers: [],
      },
    };
    expect(names(remembered, 'Help')).toEqual(['Home', 'Dashboard', 'HelpMain', 'Help']);
    expect(rebuildStack('Help', remembered, registered)[1].params).toMatchObject({
      cityDataArray: [pune],
    });
  });
});

describe('the route table', () => {
  // A missing or circular parent would leave a reload with no stack, or none at all.
  it.each(routeNames.filter((name) => name !== 'Home'))('leads from %s down to Home', (name) => {
    // Remembering visited routes ends the walk on a circular parent, which would otherwise loop
    // forever.
    const seen = new Set<RouteName>();
    let at: RouteName | undefined = name;
    while (at && at !== 'Home' && !seen.has(at)) {
      seen.add(at);
      at = routes[at].parent;
    }
    // A missing parent leaves `at` undefined and a circle leaves it on a repeated route, so both
    // fail here.
    expect(at).toBe('Home');
  });
});

describe('addresses', () => {
  it('gives every route its own path', () => {
    const paths = Object.values(routePaths);
    // A Set drops duplicates, so two routes sharing a path make its size smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each(Object.entries(routePaths))('writes %s at /%s and reads it back', (name, path) => {
    // The smallest state the path writer needs: one route, shown at index 0.
    const state = { index: 0, routes: [{ name, key: `${name}-1` }] };
    expect(getPathFromState(state, linkingConfig)).toBe(`/${path}`);
    // The last route is the one on top. An address that matches nothing gives undefined and fails
    // the comparison instead of throwing.
    expect(getStateFromPath(`/${path}`, linkingConfig)?.routes.at(-1)?.name).toBe(
      name as RouteName,
    );
  });

  it('keeps records and texts of the params, not the header functions', () => {
    // The trip through JSON drops a property whose value is a function, so `call` disappears while
    // the city list stays.
    expect(rememberable({ locationArray: [pune], call: () => undefined })).toEqual({
      locationArray: [pune],
    });
  });
});
