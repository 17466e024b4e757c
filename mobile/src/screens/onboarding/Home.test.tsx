import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { PermissionsAndroid, Platform, StyleSheet, Text, View } from 'react-native';

import { RootNavigator } from '../../app/RootNavigator';
import type { RootStackParamList, ScreenProps } from '../../navigation/params';
import type { CityEntry } from '../../profile/cityEntry';
import { palette } from '../../ui/palette';
import { windowSize } from '../../ui/window';
import { splashPeriod } from './splash';

/**
 * Read once at load; it decides which platform block runs and whether the splash has to be waited
 * out.
 */
const onAndroid = Platform.OS === 'android';

/**
 * A complete city entry, including null and empty links, as it would sit in a stored profile.
 */
const pune: CityEntry = {
  value: 'Pune',
  lat: 18.52,
  long: 73.85,
  id: 'city-pune',
  goibiboUrl: null,
  oyoUrl: '',
  olaAppUrl: '&utm_source=kvn',
  uberAppUrl: 'uber://',
  youTubeUrl: null,
  accountHolderName: 'KVN Trust',
  accountNumber: '0001',
  bankName: 'Bank',
  bankBranch: 'Camp',
  ifscCode: 'BANK0000001',
  eventLatitude: '18.5',
  eventLongitude: '73.8',
  eventAddress: 'Ground',
};

// Stand-ins that show where ENTER led and with what.
function RegisterStandIn() {
  return <Text>Registration form</Text>;
}
/**
 * Prints the received city and location as text, so that the tests can check the params through
 * the screen. String() makes a missing location visible as "undefined".
 */
function DashboardStandIn({ route }: ScreenProps<'Dashboard'>) {
  return (
    <View>
      <Text>{`Dashboard of ${route.params.cityDataArray[0].value}`}</Text>
      <Text>{`Location ${String(route.params.location)}`}</Text>
    </View>
  );
}

function renderApp() {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <RootNavigator
      navigationRef={navigationRef}
      screens={{ Register: RegisterStandIn, Dashboard: DashboardStandIn }}
    />,
  );
  return navigationRef;
}

/**
 * The async act lets the storage read and the navigation that follows it settle before the test
 * looks at the screen.
 */
async function pressEnter() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'ENTER' }));
  });
}

/**
 * Must come after rendering, since the splash timer has to exist before the clock is advanced.
 * Elsewhere the button is there from the start.
 */
async function passSplash() {
  if (onAndroid) await act(async () => jest.advanceTimersByTime(3000));
}

// The splash flag is module state and would otherwise carry over from an earlier test, letting the
// button appear without the wait.
beforeEach(async () => {
  jest.useFakeTimers();
  splashPeriod.over = false;
  await AsyncStorage.clear();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Holds a non-empty city list, which is what separates it from the records below that lead to
 * registration.
 */
const profile = {
  Name: 'Asha Jain',
  ContactNumber: '9876543210',
  Email: '',
  Location: 'Pune',
  Place: '',
  CityDataArray: [pune],
  Id: 'user-1',
  deviceOSVersion: '14',
  deviceToken: null,
  deviceType: null,
};

describe('ENTER', () => {
  it.each<[string, string | null, string]>([
    ['nothing stored', null, 'Registration form'],
    ['text that is not JSON', '{"Name": "Asha"', 'Registration form'],
    ['a JSON value that is not a record', '"Asha"', 'Registration form'],
    [
      'a record with none of the six keys',
      '{"deviceToken":"abc","Place":"Camp"}',
      'Registration form',
    ],
    ['a record without a city list', '{"Name":"Asha","Id":"user-1"}', 'Registration form'],
    ['the registration profile', JSON.stringify(profile), 'Dashboard of Pune'],
  ])('with %s opens %s', async (_case, stored, expected) => {
    // With null nothing is written, so the key is truly absent rather than holding the text
    // "null".
    if (stored !== null) await AsyncStorage.setItem('@deviceToken:key', stored);
    renderApp();
    await passSplash();
    await pressEnter();
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('hands the dashboard the stored city and location, whatever the record says otherwise', async () => {
    // JSON.stringify drops the undefined Name and keeps Email as null, so the stored record lacks
    // one key and has an empty value in another.
    await AsyncStorage.setItem(
      '@deviceToken:key',
      JSON.stringify({ ...profile, Location: 'Pune', Name: undefined, Email: null }),
    );
    renderApp();
    await passSplash();
    await pressEnter();
    expect(screen.getByText('Dashboard of Pune')).toBeTruthy();
    expect(screen.getByText('Location Pune')).toBeTruthy();
  });

  it('opens registration when the store cannot be read', async () => {
    // Just the next read fails. A valid profile is stored all the same, so landing on registration
    // comes from the failed read and not from an empty store.
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    await AsyncStorage.setItem('@deviceToken:key', JSON.stringify(profile));
    renderApp();
    await passSplash();
    await pressEnter();
    expect(screen.getByText('Registration form')).toBeTruthy();
  });

  it('reads the store anew on each press: back from registration, a stored profile now leads on', async () => {
    const navigationRef = renderApp();
    await passSplash();
    await pressEnter();
    expect(screen.getByText('Registration form')).toBeTruthy();
    // Returns to the welcome screen that is already in the stack, so no second splash is waited
    // for.
    await act(async () => navigationRef.goBack());
    // Coming back shows the button at once.
    expect(screen.getByRole('button', { name: 'ENTER' })).toBeTruthy();
    // Written between the two presses: a result remembered from the first press would lead to
    // registration again.
    await AsyncStorage.setItem('@deviceToken:key', JSON.stringify(profile));
    await pressEnter();
    expect(screen.getByText('Dashboard of Pune')).toBeTruthy();
  });
});

it('ENTER is 40% of the window wide and 8.3% tall, centred, its top 80 points above the bottom', async () => {
  // Skips the splash, so the button can be measured straight after rendering.
  splashPeriod.over = true;
  renderApp();
  const { width, height } = windowSize;
  const style = StyleSheet.flatten(screen.getByRole('button', { name: 'ENTER' }).props.style);
  expect(style).toMatchObject({
    position: 'absolute',
    width: width * 0.4,
    height: height * 0.083,
    top: height - 80,
    borderRadius: 26,
  });
  // Centring leaves (1 - 0.4) / 2 = 0.3 of the width on the left: in a window 400 wide the button
  // is 160 wide and starts at 120. The comparison is approximate because of floating-point
  // rounding.
  expect(style.left).toBeCloseTo(width * 0.3);
  const label = StyleSheet.flatten(screen.getByText('ENTER').props.style);
  expect(label).toMatchObject({ fontSize: 16, fontWeight: 'bold', color: palette.snow });
});

// The block for the other platform is reported as skipped instead of failing.
(onAndroid ? describe : describe.skip)('on Android', () => {
  it('shows the splash alone for three seconds, then the welcome picture with ENTER', async () => {
    renderApp();
    expect(screen.queryByRole('button', { name: 'ENTER' })).toBeNull();
    // One millisecond short of the limit; the single millisecond below then completes the three
    // seconds.
    await act(async () => jest.advanceTimersByTime(2999));
    expect(screen.queryByRole('button', { name: 'ENTER' })).toBeNull();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: 'ENTER' })).toBeTruthy();
  });

  it('waits only once per run: a new Home shows ENTER at once', async () => {
    renderApp();
    await act(async () => jest.advanceTimersByTime(3000));
    // Removes the first screen entirely, so the second one can know of the finished splash only
    // from state kept outside the component.
    screen.unmount();
    renderApp();
    expect(screen.getByRole('button', { name: 'ENTER' })).toBeTruthy();
  });

  // The second column is the expected number of requests: one if the permission is missing, none
  // if it is already granted.
  it.each([
    [false, 1],
    [true, 0],
  ])(
    'with the fine-location permission granted: %p, asks for it %i times',
    async (granted, asks) => {
      // Spying again on a method that is already spied on returns the same spy, so calls counted
      // in the previous case are cleared first.
      const check = jest
        .spyOn(PermissionsAndroid, 'check')
        .mockClear()
        .mockResolvedValueOnce(granted);
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockClear()
        .mockResolvedValueOnce('denied');
      renderApp();
      // An empty async act gives the pending permission check time to resolve, and the request
      // depends on its answer.
      await act(async () => undefined);
      expect(check).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
      expect(request).toHaveBeenCalledTimes(asks);
      if (asks) expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    },
  );
});

(onAndroid ? describe.skip : describe)('on iOS', () => {
  // The splash flag is false here as well, so the button does not depend on it on this platform.
  it('shows ENTER from the start and asks for no permission', () => {
    const request = jest.spyOn(PermissionsAndroid, 'request');
    renderApp();
    expect(screen.getByRole('button', { name: 'ENTER' })).toBeTruthy();
    expect(request).not.toHaveBeenCalled();
  });
});
