/*
 * Tests the Transportation screen inside a rendered navigation stack, with links, alerts and
 * location answered by mocks. beforeEach sets the common case, in which links can be opened and
 * location permission is refused, and single tests override it before they render or press.
 * Expected store pages and dial links depend on Platform.OS, so the same tests serve iOS and
 * Android.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ExpoLocation from 'expo-location';
import { Alert, DeviceEventEmitter, Linking, Platform } from 'react-native';

import type { City } from '../../backend/types';
import { settings } from '../../config/settings';
import type { OrganizerRecord } from '../../navigation/params';
import { testCityEntry } from '../../testing/cities';
import { positionAt } from '../../testing/location';
import { renderStack } from '../../testing/stack';

const uber = 'uber://?action=setPickup&pickup=my_location';
/**
 * Starts with "&" because it is appended to a link that already carries the position; the OLA test
 * below shows the joined result.
 */
const tail = '&drop_lat=23.0395&drop_lng=72.5468';
const secretary: OrganizerRecord = {
  id: 'o1',
  name: 'Rajesh Shah',
  role: 'Secretary',
  phone: '9825000101',
  city: null,
};
/**
 * Has its own number, so a dialled number tells the organizer from the Secretary.
 */
const transport: OrganizerRecord = { ...secretary, id: 'o2', name: 'Mehul', phone: '9825000102' };

/**
 * The same city goes to the dashboard and to the screen, which lets the back key test recognise it
 * by name. Passing {} as the details gives an organizer without a phone.
 */
function open(links: Partial<City>, transportationDetails: OrganizerRecord = transport) {
  const city = testCityEntry('c1', 'Ahmedabad', links);
  return renderStack(
    [],
    ['Dashboard', { cityDataArray: [city] }],
    ['Transportation', { locationArray: [city], headDetails: secretary, transportationDetails }],
  );
}

/**
 * getByRole throws when no such button exists, so each press also checks that the button is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const onIos = Platform.OS === 'ios';
const uberStore = onIos
  ? `${settings.appStoreBaseUrl}/in/app/uber/id368677368?mt=8`
  : `${settings.googlePlayBaseUrl}/store/apps/details?id=com.ubercab&hl=en`;
const olaStore = onIos
  ? `${settings.appStoreBaseUrl}/in/app/ola-cabs-book-taxi-auto/id539179365?mt=8`
  : `${settings.googlePlayBaseUrl}/store/apps/details?id=com.olacabs.customer&hl=en`;

beforeEach(() => {
  // This clears the recorded calls but keeps the mocks' answers, so the answers are set again
  // below for each test.
  jest.clearAllMocks();
  jest.mocked(Linking.canOpenURL).mockResolvedValue(true);
  // No fix unless a test gives one.
  jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue({
    granted: false,
    status: 'denied',
    canAskAgain: false,
    expires: 'never',
  } as never);
  jest.mocked(Linking.openURL).mockResolvedValue(true);
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Puts back the real Alert.alert, which beforeEach spies on.
afterEach(() => jest.restoreAllMocks());

describe('Transportation', () => {
  // Both null and an empty string must count as a missing Ola link, even though the Uber link is
  // present.
  it.each([
    ['no Ola link', { uberAppUrl: uber, olaAppUrl: null }],
    ['an empty Ola link', { uberAppUrl: uber, olaAppUrl: '' }],
  ])('a city with %s shows only the under-construction view', (_, links) => {
    open(links);
    expect(screen.getByLabelText('Under construction')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'UBER' })).toBeNull();
  });

  it('"UBER" opens the city link when the app is there, else its store page', async () => {
    open({ uberAppUrl: uber, olaAppUrl: tail });
    press('UBER');
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(uber));
    expect(Linking.canOpenURL).toHaveBeenCalledWith(uber);
    // The link stays the same and only the system's answer changes. The first opening is still on
    // record, hence the check of the last call.
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    press('UBER');
    await waitFor(() => expect(Linking.openURL).toHaveBeenLastCalledWith(uberStore));
  });

  it('an empty Uber link is handed to the system; a missing one turns the screen under construction', async () => {
    open({ uberAppUrl: '', olaAppUrl: tail });
    press('UBER');
    await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalledWith(''));
    // Removes the first screen, so that the next press finds a single UBER button.
    screen.unmount();
    open({ uberAppUrl: null, olaAppUrl: tail });
    press('UBER');
    expect(screen.getByLabelText('Under construction')).toBeOnTheScreen();
    // The one call is that for the empty link; the null link must never reach canOpenURL.
    expect(Linking.canOpenURL).toHaveBeenCalledTimes(1);
  });

  it("a failure to ask about the Uber link shows the plain alert with the app's words", async () => {
    // The error's own text, ": no activity", must not show up in the alert; the app's sentence
    // follows "An error occurred" instead.
    jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(new Error(': no activity'));
    open({ uberAppUrl: uber, olaAppUrl: tail });
    press('UBER');
    await waitFor(() =>
      expect(Alert.alert).toHaveBeenCalledWith(
        'Alert',
        'An error occurredThe link could not be opened.',
        undefined,
        {
          cancelable: false,
        },
      ),
    );
  });

  it('"OLA" carries the fix once it has come, and opens the Ola store page without the app', async () => {
    // Permission and position must be in place before open, because the screen asks for them as
    // soon as it is mounted.
    jest.mocked(ExpoLocation.getForegroundPermissionsAsync).mockResolvedValue({
      granted: true,
      status: 'granted',
      canAskAgain: true,
      expires: 'never',
    } as never);
    jest.mocked(ExpoLocation.getCurrentPositionAsync).mockResolvedValue(positionAt(23.0225, 72.57));
    open({ uberAppUrl: uber, olaAppUrl: tail });
    // The fix arrives after the first drawing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(ExpoLocation.getCurrentPositionAsync).toHaveBeenCalled();
    press('OLA');
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(
        `olacabs://app/launch?lat=23.0225&lng=72.57${tail}`,
      ),
    );
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    press('OLA');
    await waitFor(() => expect(Linking.openURL).toHaveBeenLastCalledWith(olaStore));
  });

  it("the organizer's number is a button that dials it; without one only the two lines stand", async () => {
    open({ uberAppUrl: uber, olaAppUrl: tail });
    expect(screen.getByText('For Group Booking')).toBeOnTheScreen();
    press('9825000102');
    await waitFor(() =>
      expect(Linking.openURL).toHaveBeenCalledWith(`${onIos ? 'telprompt:' : 'tel:'}9825000102`),
    );
    screen.unmount();
    // With no phone in the details the contact lines remain and the button is gone.
    open({ uberAppUrl: uber, olaAppUrl: tail }, {});
    expect(screen.getByText('Contact OLA')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '9825000102' })).toBeNull();
  });

  it("the header's phone button calls the Secretary, and the back key opens the dashboard", async () => {
    open({ uberAppUrl: uber, olaAppUrl: tail });
    // Tried again until the header's button is drawn, since press throws while it is missing.
    await waitFor(() => press('Call Secretary'));
    expect(screen.getByText('Secretary: Rajesh Shah')).toBeOnTheScreen();
    press('Cancel');
    // The hardware back key exists on Android only, so elsewhere the test ends with the dialog.
    if (Platform.OS !== 'android') return;
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('dashboard')).toHaveTextContent('Ahmedabad');
  });
});
