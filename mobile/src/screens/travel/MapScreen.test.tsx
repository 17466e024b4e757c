/*
 * Runs the map screen in a navigation stack with faked location, directions and backend answers,
 * and follows its chain from permission to position to the two routes and the markers. `fetched`
 * collects the requested addresses in order, which shows how far the chain came. Each test sets
 * its location answers before rendering, because the screen asks for them on its own. Where the
 * platforms differ, a test branches on `Platform.OS` or ends early.
 */
import type { MockLink } from '@apollo/client/testing';
import polyline from '@mapbox/polyline';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { Alert, DeviceEventEmitter, Linking, Modal, Platform } from 'react-native';
import { Polyline } from 'react-native-maps';

import { ALL_GURU_LOCATIONS } from '../../backend/operations';
import { settings } from '../../config/settings';
import type { CityEntry } from '../../profile/cityEntry';
import { testCityEntry } from '../../testing/cities';
import { catchAppState, granted, positionAt, refused } from '../../testing/location';
import { renderStack } from '../../testing/stack';

/**
 * The trailing zero of "72.54680" is deliberate test matter: the expected request and marker say
 * 72.5468, so the text has to pass through a number.
 */
const ahmedabad = testCityEntry('c1', 'Ahmedabad', {
  eventLatitude: '23.0395',
  eventLongitude: '72.54680',
  eventAddress: 'GMDC Ground, Vastrapur',
});
/**
 * Empty coordinates stand for a city whose venue is not known yet.
 */
const surat = testCityEntry('c2', 'Surat', { eventLatitude: '', eventLongitude: '' });

/**
 * Two places come back, and the expected request and marker both use the first. Taking the other
 * one would ask for a route that the table below lacks.
 */
const guruAnswer: MockLink.MockedResponse = {
  request: { query: ALL_GURU_LOCATIONS },
  result: {
    data: {
      allGuruLocations: [
        { __typename: 'GuruLocation', id: 'g1', lat: '23.0338', long: '72.5850' },
        { __typename: 'GuruLocation', id: 'g2', lat: '19.1', long: '72.8' },
      ],
    },
  },
};

const base = settings.directionsBaseUrl;
/**
 * The address doubles as the key into `routes`, so it must match letter for letter. Another
 * parameter order or number format finds no route.
 */
const venueUrl = `${base}/maps/api/directions/json?origin=23.0225,72.5714&destination=23.0395,72.5468`;
const guruUrl = `${base}/maps/api/directions/json?origin=23.0225,72.5714&destination=23.0338,72.585`;
/**
 * The venue route has three points and the guru route two, so that the drawn lines can be told
 * apart by their length.
 */
const routes: Record<string, [number, number][]> = {
  [venueUrl]: [
    [23.0225, 72.5714],
    [23.031, 72.56],
    [23.0395, 72.5468],
  ],
  [guruUrl]: [
    [23.0225, 72.5714],
    [23.0338, 72.585],
  ],
};

/**
 * This position is the origin in both directions addresses above; change them together.
 */
const fix = positionAt(23.0225, 72.5714, 20);

let fetched: string[];
beforeEach(() => {
  jest.clearAllMocks();
  fetched = [];
  // An address outside the table gets an empty `routes` list, as for a way that cannot be found,
  // and is still recorded.
  jest.spyOn(global, 'fetch').mockImplementation(async (input) => {
    const url = String(input);
    fetched.push(url);
    const points = routes[url];
    const answer = points
      ? { routes: [{ overview_polyline: { points: polyline.encode(points) } }] }
      : { routes: [] };
    // Only `json` exists on this answer; code that also read `ok` or `status` would find them
    // undefined here.
    return { json: async () => answer } as Response;
  });
  // Keeps alerts from opening while their calls are still recorded for the tests.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Call it before rendering, so that both answers are in place when the screen asks.
 */
function grantFix() {
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(granted as never);
  jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValue(fix);
}

/**
 * The dashboard is listed ahead of the map and gets the same city, which lets the back tests
 * recognise it by the city's name.
 */
function renderMap(city: CityEntry) {
  return renderStack(
    [guruAnswer],
    ['Dashboard', { cityDataArray: [city] }],
    ['Map', { locationArray: [city] }],
  );
}

describe('Map', () => {
  it('draws both routes from the fix, the three named markers and the venue callout', async () => {
    grantFix();
    renderMap(ahmedabad);
    const venue = await screen.findByLabelText('Event Location');
    // Compares the order too: the venue's route is requested first, then the guru's, and nothing
    // else.
    expect(fetched).toEqual([venueUrl, guruUrl]);
    expect(screen.getByLabelText('My Location')).toBeOnTheScreen();
    expect(screen.getByLabelText('Guru Location').props.coordinate).toEqual({
      latitude: 23.0338,
      longitude: 72.585,
    });
    expect(venue.props.coordinate).toEqual({ latitude: 23.0395, longitude: 72.5468 });
    expect(screen.getByText('GMDC Ground, Vastrapur')).toBeOnTheScreen();
    // Keeps just the nodes that carry a stroke width. Each is then reduced to colour, width and
    // number of points, which ties the blue line to the venue's three points and the red one to
    // the guru's two.
    const lines = screen.UNSAFE_getAllByType(Polyline).filter((node) => node.props.strokeWidth);
    expect(
      lines.map((line) => [
        line.props.strokeColor,
        line.props.strokeWidth,
        line.props.coordinates.length,
      ]),
    ).toEqual([
      ['blue', 2, 3],
      ['red', 3, 2],
    ]);
  });

  it('"Details" opens the aerial picture, and back finds the map as it was', async () => {
    grantFix();
    const navigation = renderMap(ahmedabad);
    await screen.findByLabelText('Guru Location');
    // Android draws the system button (its caption in capitals); iOS the text alone.
    expect(screen.getByRole('button', { name: 'Details' })).toHaveTextContent(
      Platform.OS === 'android' ? 'DETAILS' : 'Details',
    );
    fireEvent.press(screen.getByRole('button', { name: 'Details' }));
    expect(await screen.findByLabelText('Aerial map')).toBeOnTheScreen();
    act(() => navigation.goBack());
    expect(screen.getByLabelText('Guru Location')).toBeOnTheScreen();
    // Still the two requests of the first load, so coming back fetched nothing again.
    expect(fetched).toHaveLength(2);
  });

  it('a city without venue coordinates shows the under-construction view and still asks for the position', async () => {
    grantFix();
    renderMap(surat);
    // Looked up without waiting: the view must be there at the first render, before any position
    // has arrived.
    expect(screen.getByLabelText('Under construction')).toBeOnTheScreen();
    await waitFor(() => expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalled());
    // Having the position is not enough to request a route when the venue has no coordinates.
    expect(fetched).toEqual([]);
  });

  it('a timed-out position request says so and keeps the loading indicator', async () => {
    // Has to come before rendering, so that the screen's time limit runs on the fake clock.
    jest.useFakeTimers();
    jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(granted as never);
    // A promise that never settles leaves the time limit as the only way out.
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockReturnValue(new Promise(() => undefined));
    renderMap(ahmedabad);
    // The async form lets pending promises run between timers; the permission answer has to come
    // through before the position is asked for.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(Alert.alert).toHaveBeenCalledWith(
      'KVN',
      'Your position could not be found in time. Please try again later',
      undefined,
      { cancelable: false },
    );
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    jest.useRealTimers();
  });

  it("a refused permission: the app's words on iOS, the location-services prompt on Android", async () => {
    jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(refused as never);
    renderMap(ahmedabad);
    // iOS ends with an alert and returns; the rest of the test is Android's, where the prompt
    // appears and no alert may.
    if (Platform.OS === 'ios') {
      await waitFor(() =>
        expect(Alert.alert).toHaveBeenCalledWith(
          'KVN',
          'Access to your location was denied. Please allow it in your settings.',
          undefined,
          { cancelable: false },
        ),
      );
      return;
    }
    expect(await screen.findByText('Use Location ?')).toBeOnTheScreen();
    expect(screen.getByText('Use GPS, Wi-Fi, and cell network for location')).toBeOnTheScreen();
    expect(Alert.alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(screen.queryByText('Use Location ?')).toBeNull();
    // "NO" closes the prompt but brings no position, so the screen goes on loading.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
  });

  it('Android: after "YES" and location on, the second position request carries the chain on', async () => {
    // On iOS the test ends here and checks nothing.
    if (Platform.OS !== 'android') return;
    const appStateTo = catchAppState();
    jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    jest.mocked(ExpoLocation.hasServicesEnabledAsync).mockResolvedValueOnce(true);
    // The first check is refused, which opens the prompt; every later one is granted, so the chain
    // can succeed after the return.
    jest
      .mocked(ExpoLocation.getForegroundPermissionsAsync)
      .mockResolvedValueOnce(refused as never)
      .mockResolvedValue(granted as never);
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValue(fix);
    renderMap(ahmedabad);
    fireEvent.press(await screen.findByRole('button', { name: 'YES' }));
    // The settings must have been opened before the app is sent to the background, as on a phone.
    await waitFor(() => expect(Linking.sendIntent).toHaveBeenCalled());
    // Away to the settings and back.
    act(() => appStateTo('background'));
    act(() => appStateTo('active'));
    expect(await screen.findByLabelText('Guru Location')).toBeOnTheScreen();
    // Exactly one request per route: the refused first round fetched nothing, and the second did
    // not run twice.
    expect(fetched).toEqual([venueUrl, guruUrl]);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  it('Android: the back key closes the location-services prompt and opens the dashboard', async () => {
    if (Platform.OS !== 'android') return;
    jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue(refused as never);
    renderMap(ahmedabad);
    await screen.findByText('Use Location ?');
    // An open modal receives the back key as `requestClose`, so the test fires that and not the
    // hardware event used in the last test.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(await screen.findByTestId('dashboard')).toHaveTextContent('Ahmedabad');
    expect(screen.queryByText('Use Location ?')).toBeNull();
  });

  it('the back key opens the dashboard for the city', async () => {
    grantFix();
    renderMap(ahmedabad);
    await screen.findByLabelText('Guru Location');
    // The hardware key is Android's; elsewhere the test only makes sure that the map has loaded.
    if (Platform.OS !== 'android') return;
    // `act` lets the navigation triggered by the key settle before the dashboard is looked up.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('dashboard')).toHaveTextContent('Ahmedabad');
  });
});
