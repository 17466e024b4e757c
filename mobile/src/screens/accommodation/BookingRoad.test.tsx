/*
 * Runs the room booking screens in a real stack navigator with a real Apollo client, while a
 * MockLink queue stands in for the backend. Each test lists the answers it expects to use, and
 * renderRoad mounts the search, confirmation and bank details screens beside a probe that prints
 * the params the dashboard receives. Tests that need selected rooms call searchAndPick first,
 * which ends with two rooms chosen and the alert spy cleared. The stored profile and the alert spy
 * are set up anew before every test, because the confirmation reads its contact data from storage.
 */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Alert, DeviceEventEmitter, Linking, Platform, Text } from 'react-native';

import { BackendProvider } from '../../backend/client';
import {
  ALL_ACCOMODATIONSES_SEARCH,
  CREATE_ACCOMODATION_RESERVATION,
  type CreateAccomodationReservationVariables,
} from '../../backend/operations';
import type { Accomodations } from '../../backend/types';
import { BankDetails } from './BankDetails';
import { ConfirmRoomBooking } from './ConfirmRoomBooking';
import type { RootStackParamList, ScreenProps } from '../../navigation/params';
import { readBookings } from '../../profile/myBookings';
import { PROFILE_KEY } from '../../profile/storedProfile';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { RoomBooking } from './RoomBooking';
import { backendDateTime } from '../../i18n/longDate';
import { testCityEntry } from '../../testing/cities';

/**
 * The same city is the route param, part of the stored profile and the value expected back at the
 * dashboard. The account number is a string because a number would lose its leading zeros.
 */
const city = testCityEntry('c1', 'Indore', {
  accountHolderName: 'Sangh Trust',
  accountNumber: '0012345',
  bankName: 'State Bank',
  bankBranch: 'Rajwada',
  ifscCode: 'SBIN0000001',
});

/**
 * Each entry of booked is one reservation's room count, not a room number: [2, 1] makes two
 * reservations that take three rooms together. Price and tax depend on the id alone, so h1 costs
 * 900 with 12.5 % and any other id costs 500 with 18 %.
 */
function hotel(id: string, name: string, rooms: number, booked: number[]): Accomodations {
  return {
    id,
    name,
    rooms,
    pricePerDay: id === 'h1' ? 900 : 500,
    tax: id === 'h1' ? 12.5 : 18,
    upiId: null,
    upiPayeeName: null,
    accomodationReservations: booked.map((numberOfRooms, i) => ({
      id: `${id}-r${i}`,
      numberOfRooms,
    })),
  };
}

/**
 * InMemoryCache asks for __typename in its queries and identifies objects by it together with the
 * id, so mocked answers have to carry it at both levels.
 */
const typename = (list: Accomodations[]) =>
  list.map((h) => ({
    __typename: 'Accomodations',
    ...h,
    accomodationReservations: h.accomodationReservations?.map((r) => ({
      __typename: 'AccomodationReservation',
      ...r,
    })),
  }));

/**
 * MockLink uses up an answer with the request it serves, so a test that searches twice must list
 * two of these, in the order they are to be given.
 */
const searchAnswer = (list: Accomodations[]): MockLink.MockedResponse => ({
  request: { query: ALL_ACCOMODATIONSES_SEARCH, variables: { id: 'c1' } },
  result: { data: { allAccomodationses: typename(list) } },
});

/**
 * Guest House A has 2 + 1 = 3 of its 5 rooms taken. Rooms count from 0, which leaves 3 and 4 free;
 * all three rooms of Dharamshala B are free.
 */
const firstSearch = [hotel('h1', 'Guest House A', 5, [2, 1]), hotel('h2', 'Dharamshala B', 3, [])];

// The system date picker is a native widget; the test confirms days through the modal's props.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

// Android's toast is a native module this machine does not have.
const mockShowToast = jest.fn();
// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names start with "mock".
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeToastAndroid', () => ({
  __esModule: true,
  default: {
    // SHORT is the 0 that the back key test expects as the toast's duration.
    getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 0, BOTTOM: 1, CENTER: 2 }),
    // The wrapper looks up mockShowToast when a toast is shown. Passing the function directly
    // would read the constant while the factory runs, possibly before it has been initialised.
    show: (...args: unknown[]) => mockShowToast(...args),
    showWithGravity: jest.fn(),
    showWithGravityAndOffset: jest.fn(),
  },
}));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Printing the params as JSON lets a test read them from the screen. A param that is undefined
 * disappears on the way, so it looks the same as one that was not handed on.
 */
function DashboardProbe({ route }: ScreenProps<'Dashboard'>) {
  return <Text testID="dashboard-params">{JSON.stringify(route.params)}</Text>;
}

/**
 * Used as they are when a test starts on the bank details. When the confirmation pushes that
 * screen, the params it passes take precedence over these. The odd amount shows whether the screen
 * rounds.
 */
const bankDetailsParams: RootStackParamList['BankDetails'] = {
  locationArray: [city],
  bookingId: 'AbCdE12345',
  amountDue: 1.125,
};

/**
 * Only the initial route is mounted at first, so starting with BankDetails leaves no search screen
 * beneath it.
 */
function renderRoad(
  mocks: MockLink.MockedResponse[],
  initialRouteName: 'RoomBooking' | 'BankDetails' = 'RoomBooking',
  routeCity = city,
) {
  // A new client and cache for each call keep one test's search results out of the next.
  const client = new ApolloClient({
    link: new MockLink(mocks),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  render(
    <BackendProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="RoomBooking"
            component={RoomBooking}
            initialParams={{ locationArray: [routeCity] }}
          />
          <Stack.Screen name="ConfirmRoomBooking" component={ConfirmRoomBooking} />
          <Stack.Screen
            name="BankDetails"
            component={BankDetails}
            initialParams={bankDetailsParams}
          />
          <Stack.Screen name="Dashboard" component={DashboardProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </BackendProvider>,
  );
}

// The system date picker is a native widget: confirm a day as the attendee would.
function pickDate(which: 'check-in' | 'check-out', date: Date) {
  // The search screen renders two of these modals, check-in first and check-out second; the index
  // below relies on that order.
  const pickers = screen.UNSAFE_getAllByType(DatePickerModal);
  // The button's name ends with the date currently chosen, so only its beginning is matched.
  fireEvent.press(
    screen.getByRole('button', {
      name: new RegExp(`^${which === 'check-in' ? 'Check in Date' : 'Check-Out Date'}`),
    }),
  );
  // Calling the prop directly goes around fireEvent, so act is needed to apply the state updates
  // before the next expectation.
  act(() => pickers[which === 'check-in' ? 0 : 1].props.onConfirm(date));
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

let alert: jest.SpyInstance;
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Also removes bookings kept by an earlier test, so the first entry readBookings returns belongs
  // to the current one.
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({
      Name: 'Asha Jain',
      ContactNumber: '9876543210',
      Email: 'asha@example.org',
      Location: 'Indore',
      Place: '',
      CityDataArray: [city],
      Id: 'u1',
      deviceOSVersion: '14',
      deviceToken: null,
      deviceType: null,
    }),
  );
});
// The next beforeEach then installs a spy with no recorded calls.
afterEach(() => alert.mockRestore());

/**
 * Leaves out the buttons argument; a test that needs the buttons reads alert.mock.calls itself.
 */
const alertsShown = () => alert.mock.calls.map(([title, message]) => [title, message]);

/** Search for 2 rooms from April 20 to 23, 2018, and pick rooms 3 and 4 of Guest House A. */
async function searchAndPick() {
  // Searching before a check-out date is set must stop at the alert without a request, otherwise
  // it would use up the answer meant for the search below.
  press('Search');
  await waitFor(() => expect(alertsShown()).toEqual([['KVN', 'Please select the Check-out-Date']]));
  pickDate('check-in', new Date(2018, 3, 20));
  // Confirming the check-in alone has already moved the check-out to the following day.
  expect(screen.getByText('April 21, 2018')).toBeTruthy();
  pickDate('check-out', new Date(2018, 3, 23));
  fireEvent.changeText(screen.getByLabelText('No. of rooms'), '2');
  press('Search');
  await screen.findByText('Guest House A (Price: ₹900/Night)');
  expect(screen.getByText('Dharamshala B (Price: ₹500/Night)')).toBeTruthy();
  // Three booked rooms occupy the lowest numbers, so 2 is the last booked room and 3 the first
  // free one.
  for (const [room, state] of [
    [0, 'booked'],
    [2, 'booked'],
    [3, 'available'],
    [4, 'available'],
  ] as const) {
    expect(
      screen.getByRole('button', { name: `Guest House A room ${room} ${state}` }),
    ).toBeTruthy();
  }
  press('Guest House A room 3 available');
  press('Guest House A room 4 available');
  // A room of a second hotel is refused, and the two rooms already chosen must survive the
  // attempt.
  press('Dharamshala B room 0 available');
  expect(alertsShown().at(-1)).toEqual(['KVN', 'Please select rooms in same hotel']);
  expect(screen.getByRole('button', { name: 'Guest House A room 3 selected' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Guest House A room 4 selected' })).toBeTruthy();
  // Later expectations about alerts therefore cover only what happens after this helper.
  alert.mockClear();
}

/**
 * Builds a variables matcher for MockLink that also records each booking id sent. The id is
 * random, so tests can learn it only from here.
 */
const sentReservation =
  (bookingIds: string[]) => (variables: CreateAccomodationReservationVariables) => {
    bookingIds.push(variables.bookingId);
    expect(variables).toEqual({
      checkinDate: backendDateTime('April 20, 2018'),
      checkoutDate: backendDateTime('April 23, 2018'),
      // 2 rooms at 900 for 3 nights with 12.5 % GST, unrounded
      amountDue: 6075,
      bookingId: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
      mobilePhone: '9876543210',
      numberOfRooms: 2,
      accomodationsId: 'h1',
      userId: 'u1',
    });
    // Returning true accepts the request; a wrong variable has already thrown in the expectation
    // above.
    return true;
  };

/** The backend's answer to the two rooms of Guest House A, under the booking id sent. */
const reservationAnswer = (bookingIds: string[]): MockLink.MockedResponse => ({
  request: { query: CREATE_ACCOMODATION_RESERVATION, variables: sentReservation(bookingIds) },
  // A function, because bookingIds is still empty when the mock is built. The matcher has filled
  // it by the time the answer is produced.
  result: () => ({
    data: {
      createAccomodationReservation: {
        __typename: 'AccomodationReservation',
        amountDue: 6075,
        bookingId: bookingIds[0],
        checkinDate: '2018-04-20T00:00:00+05:30',
        checkoutDate: '2018-04-23T00:00:00+05:30',
        mobilePhone: '9876543210',
        numberOfRooms: 2,
        user: { __typename: 'User', id: 'u1' },
        accomodations: { __typename: 'Accomodations', id: 'h1' },
      },
    },
  }),
});

it('books two rooms from the search to the bank details and back to the dashboard', async () => {
  const bookingIds: string[] = [];
  renderRoad([searchAnswer(firstSearch), reservationAnswer(bookingIds)]);
  await searchAndPick();
  press('Reserve');

  // The name appears only after the profile has been read from storage. Confirming earlier would
  // send an empty phone number and user id.
  await screen.findByText(' Name: Asha Jain');
  // Two rooms at 900 make 1800 a night, three nights make 5400, 12.5 % of that is 675, and the sum
  // is 6075. The leading and double spaces belong to the texts and are matched exactly.
  for (const line of [
    ' Phone: 9876543210',
    ' Email: asha@example.org',
    ' Check-In Date: April 20, 2018',
    ' Check-Out Date: April 23, 2018',
    ' Number of Rooms: 2',
    ' Number of Days: 3',
    'Room Details:',
    'Guest House A',
    'RoomId : 3',
    'RoomId : 4',
    'Price: ₹1800.00/Night',
    'Price for 3 Days: ₹5400.00',
    'GST(12.5%): ₹675.00',
    ' Total Price:  ₹6075.00',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.getAllByText('Price : ₹900.00')).toHaveLength(2);

  press('Confirm');
  await screen.findByText('Thank You For Booking Room');
  expect(screen.getByText(`Booking-Id#: ${bookingIds[0]}`)).toBeTruthy();
  // The bank details show the amount without padded decimals, unlike the 6075.00 of the
  // confirmation.
  expect(screen.getByText('Amount Due: ₹6075')).toBeTruthy();
  for (const line of [
    'Your room reservation will be confirmed only after sending a payment via Bank Transfer. ' +
      'Reservation will be cancelled unless payment is received with in 24 hours.',
    `Please send your payment to following bank account information (mention Booking-Id# ${bookingIds[0]} during transfer)`,
    'Account Holder Name: Sangh Trust',
    'Account Number: 0012345',
    'Bank Name: State Bank',
    'Bank Branch: Rajwada',
    'IFSC Code: SBIN0000001',
  ]) {
    expect(screen.getByText(line)).toBeTruthy();
  }
  expect(screen.getByText('Your booking is confirmed after sending a payment')).toBeTruthy();
  press('Go to back');
  const params = JSON.parse((await screen.findByTestId('dashboard-params')).props.children);
  // This button hands on the city name as location; the back key, tested further down, does not.
  expect(params).toEqual({ cityDataArray: [city], location: 'Indore' });
  expect(alert).not.toHaveBeenCalled();
});

// The hotel gets a UPI id but no payee name, so the payee is expected under the hotel's own name.
it("pays a booked accommodation's UPI id, on its screen and from the kept booking", async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const bookingIds: string[] = [];
  const [guestHouse, dharamshala] = firstSearch;
  renderRoad([
    searchAnswer([{ ...guestHouse, upiId: 'guesthouse@okaxis' }, dharamshala]),
    reservationAnswer(bookingIds),
  ]);
  await searchAndPick();
  press('Reserve');
  await screen.findByText(' Name: Asha Jain');
  press('Confirm');
  await screen.findByText('Thank You For Booking Room');
  const payee = { vpa: 'guesthouse@okaxis', name: 'Guest House A' };
  press('Pay with UPI');
  // The link carries the amount with two decimals, the spaces of the name encoded as %20, and the
  // booking id as the note.
  await waitFor(() =>
    expect(open).toHaveBeenCalledWith(
      `upi://pay?pa=guesthouse@okaxis&pn=Guest%20House%20A&am=6075.00&cu=INR&tn=${bookingIds[0]}`,
    ),
  );
  // The confirmation does not wait for its write to storage, so the kept booking is polled for.
  await waitFor(async () => expect((await readBookings())[0]?.upi).toEqual(payee));
  open.mockRestore();
});

it('hands on the nights between the dates handed on, also when they changed after the search', async () => {
  renderRoad([searchAnswer(firstSearch)]);
  await searchAndPick();
  // There is no second search after this change. April 20 to 27 is 7 nights, and 7 times 1800 is
  // 12600.
  pickDate('check-out', new Date(2018, 3, 27));
  press('Reserve');
  expect(await screen.findByText(' Number of Days: 7')).toBeTruthy();
  expect(screen.getByText('Price for 7 Days: ₹12600.00')).toBeTruthy();
});

// Two refusals in a row: the first leaves the attendee on the confirmation to try again, the
// second sends them back to a search that the last queued answer serves.
it('a refused booking keeps the booking id and the screen; rooms taken lead back to a new search', async () => {
  const bookingIds: string[] = [];
  renderRoad([
    searchAnswer(firstSearch),
    {
      request: { query: CREATE_ACCOMODATION_RESERVATION, variables: sentReservation(bookingIds) },
      result: {
        errors: [
          new GraphQLError('bookingId is taken', { extensions: { code: 'BOOKING_ID_TAKEN' } }),
        ],
      },
    },
    {
      request: { query: CREATE_ACCOMODATION_RESERVATION, variables: sentReservation(bookingIds) },
      result: {
        errors: [
          new GraphQLError('only 0 rooms are free', { extensions: { code: 'NOT_ENOUGH_ROOMS' } }),
        ],
      },
    },
    searchAnswer([hotel('h1', 'Guest House A', 5, [2, 1, 2]), hotel('h2', 'Dharamshala B', 3, [])]),
  ]);
  await searchAndPick();
  press('Reserve');
  await screen.findByText(' Name: Asha Jain');

  press('Confirm');
  await waitFor(() =>
    expect(alertsShown()).toEqual([
      ['Alert', 'there was an error sending the querybookingId is taken'],
    ]),
  );
  expect(screen.getByText(' Total Price:  ₹6075.00')).toBeTruthy();

  press('Confirm');
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  // Both attempts carry the same id, because it is made once per mounted confirmation and not once
  // per press.
  expect(bookingIds).toHaveLength(2);
  expect(bookingIds[1]).toBe(bookingIds[0]);
  const [title, message, buttons] = alert.mock.calls[1];
  expect([title, message]).toEqual([
    'Alert',
    'there was an error sending the queryonly 0 rooms are free',
  ]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);

  // OK returns to the search screen, which searches again by itself. Now 2 + 1 + 2 = 5 rooms are
  // taken, so room 4, selected before, comes back as booked.
  act(() => buttons[0].onPress());
  // The results that Reserve emptied must not read as a city without rooms meanwhile.
  expect(screen.queryByText('There is no rooms for this city')).toBeNull();
  expect(await screen.findByRole('button', { name: 'Guest House A room 4 booked' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Dharamshala B room 0 available' })).toBeTruthy();
  // The old selection is dropped, while the dates and the room count stay; the alert below still
  // asks for 2 rooms.
  expect(screen.queryByRole('button', { name: /selected$/ })).toBeNull();
  expect(screen.getByText('April 23, 2018')).toBeTruthy();
  press('Reserve');
  expect(alertsShown().at(-1)).toEqual(['KVN', 'Please select 2 rooms']);
});

it("reports a failed search with the app's quoted words and hides the results; the selection stays", async () => {
  renderRoad([
    searchAnswer(firstSearch),
    {
      request: { query: ALL_ACCOMODATIONSES_SEARCH, variables: { id: 'c1' } },
      error: new Error('Network request failed: "down"'),
    },
    searchAnswer(firstSearch),
  ]);
  await searchAndPick();
  press('Search');
  // The attendee sees the app's own sentence, quotation marks included, and nothing of the network
  // error's text.
  await waitFor(() =>
    expect(alertsShown()).toEqual([['KVN', '"The KVN service could not be reached."']]),
  );
  expect(screen.queryByText('Guest House A (Price: ₹900/Night)')).toBeNull();
  expect(screen.getByText('April 23, 2018')).toBeTruthy();

  // The selection outlived the hidden results: once the same hotels are back, rooms 3 and 4 are
  // shown as selected without being pressed again.
  press('Search');
  expect(await screen.findByRole('button', { name: 'Guest House A room 3 selected' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Guest House A room 4 selected' })).toBeTruthy();
});

it('a reply with errors only leaves the results and the selection, without an alert', async () => {
  renderRoad([
    searchAnswer(firstSearch),
    {
      request: { query: ALL_ACCOMODATIONSES_SEARCH, variables: { id: 'c1' } },
      result: { errors: [new GraphQLError('city lookup failed')] },
    },
  ]);
  await searchAndPick();
  press('Search');
  // This outcome changes nothing else on the screen, so the end of the request is recognised by
  // the loading indicator going away.
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  expect(screen.getByText('Guest House A (Price: ₹900/Night)')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Guest House A room 3 selected' })).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});

it('every confirmed check-in moves the check-out to the next day; a cancelled picker changes nothing', () => {
  renderRoad([]);
  const pickers = () => screen.UNSAFE_getAllByType(DatePickerModal);
  // For this city the earliest check-in is April 16, 2018, and the earliest check-out is one day
  // after it.
  expect(pickers().map((picker) => picker.props.minimumDate)).toEqual([
    new Date(2018, 3, 16),
    new Date(2018, 3, 17),
  ]);
  // The check-out is set to the 25th first. Confirming the 20th as check-in still resets it to the
  // 21st, although the 25th would have remained a valid choice.
  pickDate('check-out', new Date(2018, 3, 25));
  pickDate('check-in', new Date(2018, 3, 20));
  expect(screen.getByRole('button', { name: 'Check in Date: April 20, 2018' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Check-Out Date: April 21, 2018' })).toBeTruthy();
  // The earliest check-out follows the chosen check-in, so a stay has at least one night.
  expect(pickers()[1].props.minimumDate).toEqual(new Date(2018, 3, 21));

  press('Check in Date: April 20, 2018');
  expect(pickers()[0].props.isVisible).toBe(true);
  act(() => pickers()[0].props.onCancel());
  expect(pickers()[0].props.isVisible).toBe(false);
  expect(screen.getByRole('button', { name: 'Check in Date: April 20, 2018' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Check-Out Date: April 21, 2018' })).toBeTruthy();
});

it('shows the empty sentence and no Reserve for a city without accommodations', async () => {
  renderRoad([searchAnswer([])]);
  // Confirming a check-in also fills in the check-out, without which Search would stop at its
  // alert.
  pickDate('check-in', new Date(2018, 3, 16));
  fireEvent.changeText(screen.getByLabelText('No. of rooms'), '1');
  press('Search');
  expect(await screen.findByText('There is no rooms for this city')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Reserve' })).toBeNull();
});

// The hardware back key exists only on Android.
(Platform.OS === 'android' ? it : it.skip)(
  'the back key cannot leave the confirmation',
  async () => {
    renderRoad([searchAnswer(firstSearch)]);
    await searchAndPick();
    press('Reserve');
    await screen.findByText(' Name: Asha Jain');
    // React Native's BackHandler listens for this device event, so emitting it acts like pressing
    // the key.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(mockShowToast).toHaveBeenCalledWith("Please click Confirm you can't go back", 0);
    expect(screen.getByText(' Total Price:  ₹6075.00')).toBeTruthy();
  },
);

/**
 * Waits until the probe is on screen, then turns its printed text back into params.
 */
const dashboardParams = async () =>
  JSON.parse((await screen.findByTestId('dashboard-params')).props.children);

(Platform.OS === 'android' ? it : it.skip)(
  'the back key leads from the search to the dashboard with the city only',
  async () => {
    // No answers are queued, because leaving the search screen needs no request.
    renderRoad([]);
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await dashboardParams()).toEqual({ cityDataArray: [city] });
  },
);

(Platform.OS === 'android' ? it : it.skip)(
  'the back key leads from the bank details to the dashboard without the city name',
  async () => {
    renderRoad([], 'BankDetails');
    // An amount with three decimals is shown as it came, not rounded to 1.13.
    expect(screen.getByText('Amount Due: ₹1.125')).toBeTruthy();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(await dashboardParams()).toEqual({ cityDataArray: [city] });
  },
);

// The check-in starts at firstNight instead of the date used for a city without a window.
it('starts the check-in at the first night of a city with a bookable window', () => {
  renderRoad([], 'RoomBooking', { ...city, firstNight: '2027-04-14', lastNight: '2027-04-20' });
  expect(screen.getByRole('button', { name: 'Check in Date: April 14, 2027' })).toBeTruthy();
  pickDate('check-in', new Date(2027, 3, 16));
  expect(screen.getByRole('button', { name: 'Check in Date: April 16, 2027' })).toBeTruthy();
  const [checkIn] = screen.UNSAFE_getAllByType(DatePickerModal);
  // Choosing the 16th does not move the lower limit: the 14th can still be picked afterwards.
  expect(checkIn.props.minimumDate).toEqual(new Date(2027, 3, 14));
});
