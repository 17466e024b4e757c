import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createNavigationContainerRef } from '@react-navigation/native';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { backArrowName, RootNavigator } from './RootNavigator';
import { showLanguage } from '../i18n';
import type { HelpCell, RootStackParamList, RouteName } from '../navigation/params';
import type { CityEntry } from '../profile/cityEntry';

/**
 * The cast lets a city with only a value and an id stand for a full entry.
 */
const city = { value: 'Pune', id: 'city-pune' } as CityEntry;
const secretary = { id: 'o1', name: 'Mehta', role: 'Secretary', phone: '12345', city: null };
const cellData: HelpCell = {
  text: 'Accomodation',
  hindiText: 'आवास',
  imageGrid: 1,
  nav: 'Help',
  role: 'Accomodation',
  backgroundColor: 'transparent',
};

// Parameters that open each route with a header.
const params: { [R in Exclude<RouteName, 'Home' | 'Register'>]: RootStackParamList[R] } = {
  Dashboard: { cityDataArray: [city], location: 'Pune', title: 'Pune' },
  Pass: undefined,
  MyBookings: { locationArray: [city] },
  Announcements: { locationArray: [city] },
  Programs: { locationArray: [city], headDetails: secretary },
  Map: { locationArray: [city] },
  Transportation: { locationArray: [city], headDetails: secretary, transportationDetails: {} },
  Food: { locationArray: [city], headDetails: secretary },
  RoomBooking: { locationArray: [city] },
  Tour: { locationArray: [city], headDetails: secretary },
  Hospitals: { locationArray: [city], headDetails: secretary },
  HelpMain: { locationArray: [city], headDetails: secretary },
  Help: { locationArray: [city], cellData, headDetails: secretary, allOrganizers: [] },
  WebsiteLink: undefined,
  MapArialView: undefined,
  NearByPlacesPage: { locationArray: [city], headDetails: secretary },
  PlaceDetails: {
    title: 'Aga Khan Palace',
    description: null,
    image: null,
    headDetails: secretary,
  },
  ConfirmRoomBooking: {
    checkInDate: 'April 16, 2018',
    checkOutDate: 'April 17, 2018',
    rooms: '1',
    selectedRoomsArray: [],
    locationArray: [city],
    price: 100,
    NoOfDays: 1,
  },
  BankDetails: { locationArray: [city], bookingId: 'AB12CD34EF', amountDue: 118 },
  TapasviForm: { locationArray: [city] },
};

/** A screen that hands its header a function only when asked to, as a late screen would. */
function LateScreen({ fnName, fn }: { fnName: 'call' | 'select' | 'handleSave'; fn: () => void }) {
  // The function reaches the header as a route parameter under the given name: with fnName 'call',
  // a press runs setParams({ call: fn }). Until that press the route has no such parameter, which
  // is the state the first half of the header function tests needs.
  return function Late({ navigation }: { navigation: { setParams: (p: object) => void } }) {
    return (
      <Pressable accessibilityRole="button" onPress={() => navigation.setParams({ [fnName]: fn })}>
        <Text>Set header function</Text>
      </Pressable>
    );
  };
}

// Headers are under test, not the screens: every route below Home gets an empty body.
function Blank() {
  return <View />;
}
const blankScreens = Object.fromEntries(Object.keys(params).map((route) => [route, Blank]));

function renderStack(standIns: Parameters<typeof RootNavigator>[0]['screens'] = {}) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <RootNavigator navigationRef={navigationRef} screens={{ ...blankScreens, ...standIns }} />,
  );
  return navigationRef;
}

async function open<R extends keyof typeof params>(
  navigationRef: ReturnType<typeof renderStack>,
  route: R,
) {
  // The async act waits for the state changes that navigation starts, so the new header can be
  // queried as soon as open resolves.
  await act(async () => {
    // One route at a time: the typed navigate cannot take a union of routes.
    (navigationRef.navigate as (name: RouteName, p?: object) => void)(route, params[route]);
  });
}

it('starts on Home', () => {
  const navigationRef = renderStack();
  expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
});

/** The native header of the route on top: whether it hides the back arrow. */
function topHeaderHidesBack(): boolean {
  // Screens lower in the stack stay mounted with their own headers, and findAll returns them in
  // tree order, so the last one belongs to the route on top. With no header found the result is
  // undefined, which equals neither true nor false and so fails the row.
  const configs = screen.UNSAFE_root?.findAll(
    (node: { type: unknown }) => node.type === 'RNSScreenStackHeaderConfig',
  );
  return configs?.[configs.length - 1]?.props.hideBackButton;
}

describe('headers', () => {
  // The columns are route, title, back arrow and right-hand side. 'empty' expects the placeholder
  // view and 'none' expects not even that. The titles of Dashboard, Help and PlaceDetails repeat
  // values from params, so they change together with that table.
  it.each<
    [keyof typeof params, string, 'back' | 'no back', 'phone' | 'details' | 'empty' | 'none']
  >([
    ['Dashboard', 'Pune', 'no back', 'phone'],
    ['MyBookings', 'My Bookings', 'back', 'empty'],
    ['Announcements', 'Announcements', 'back', 'empty'],
    ['Pass', 'My Pass', 'back', 'empty'],
    ['Programs', 'Programme', 'back', 'phone'],
    ['Map', 'Map', 'back', 'details'],
    ['Transportation', 'Transportation', 'back', 'phone'],
    ['Food', 'Food', 'back', 'phone'],
    ['RoomBooking', 'Accommodation', 'back', 'empty'],
    ['Tour', 'Tour', 'back', 'phone'],
    ['Hospitals', 'Hospitals', 'back', 'phone'],
    ['HelpMain', 'Help', 'back', 'phone'],
    ['Help', 'Accomodation', 'back', 'empty'],
    ['WebsiteLink', 'Quillmere', 'back', 'none'],
    ['MapArialView', 'Map Details', 'back', 'none'],
    ['NearByPlacesPage', 'Near by Places', 'back', 'phone'],
    ['PlaceDetails', 'Aga Khan Palace', 'back', 'phone'],
    ['ConfirmRoomBooking', 'Confirmation', 'no back', 'empty'],
    ['BankDetails', 'Reservation', 'no back', 'empty'],
    ['TapasviForm', 'Tapasvi Identity Form', 'back', 'empty'],
  ])('%s is titled "%s", %s arrow, %s on the right', async (route, title, back, right) => {
    const navigationRef = renderStack();
    // Open from the dashboard, as the app does, so that there is a screen to go back to.
    if (route !== 'Dashboard') await open(navigationRef, 'Dashboard');
    await open(navigationRef, route);
    expect(screen.getByText(title)).toBeTruthy();
    expect(topHeaderHidesBack()).toBe(back === 'no back');
    // All three right-hand items are counted for every row, so a row with 'phone' also proves that
    // the Details button and the placeholder are absent.
    expect(screen.queryAllByRole('button', { name: 'Call Secretary' })).toHaveLength(
      right === 'phone' ? 1 : 0,
    );
    expect(screen.queryAllByRole('button', { name: 'Details' })).toHaveLength(
      right === 'details' ? 1 : 0,
    );
    expect(screen.queryAllByTestId('header-placeholder')).toHaveLength(right === 'empty' ? 1 : 0);
  });
});

describe('the header phone button', () => {
  // The ios and android jest projects both run this file, so each of the two sizes is checked in
  // its own project.
  const programmeSize = Platform.OS === 'android' ? 30 : 26;
  it.each<[keyof typeof params, number]>([
    ['Programs', programmeSize],
    ['Food', 26],
    ['Dashboard', 26],
  ])('on %s is a %i-point picture', async (route, size) => {
    const navigationRef = renderStack();
    await open(navigationRef, route);
    // Looks inside the button alone, since UNSAFE_getByType throws unless exactly one Image is
    // found there.
    const picture = within(screen.getByRole('button', { name: 'Call Secretary' })).UNSAFE_getByType(
      Image,
    );
    // Flattening merges a style given as an array or a registered style into one object that can
    // be compared.
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: size, height: size });
  });
});

describe('header functions', () => {
  // The last column is the label of the button to press. On Dashboard that is the title itself,
  // 'Pune', which is a button that calls select.
  it.each<[keyof typeof params, 'call' | 'select' | 'handleSave', string]>([
    ['Programs', 'call', 'Call Secretary'],
    ['PlaceDetails', 'call', 'Call Secretary'],
    ['Dashboard', 'select', 'Pune'],
    ['Map', 'handleSave', 'Details'],
  ])('%s: the button does nothing until %s is set, then calls it', async (route, fnName, label) => {
    const fn = jest.fn();
    const navigationRef = renderStack({ [route]: LateScreen({ fnName, fn }) });
    await open(navigationRef, route);

    // Pressed while the parameter is still missing: the header must neither throw nor call
    // anything.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(fn).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.press(screen.getByText('Set header function'));
    });
    // The button is looked up again because the new parameter redraws the header. Exactly one call
    // shows that the earlier press was not kept and replayed.
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('the dashboard title follows the title the screen sets', async () => {
    const navigationRef = renderStack();
    await open(navigationRef, 'Dashboard');
    await act(async () => {
      // Called on the ref, setParams changes the focused route, here Dashboard, just as the
      // screen's own call would.
      navigationRef.setParams({ title: 'Indore' });
    });
    expect(screen.getByRole('button', { name: 'Indore' })).toBeTruthy();
    // The old title must be gone, not merely joined by the new one.
    expect(screen.queryByText('Pune')).toBeNull();
  });
});

describe('the back arrow', () => {
  afterEach(() => showLanguage('en'));

  it.each([
    ['en', 'Help', 'Help, back'],
    ['hi', 'कार्यक्रम', 'कार्यक्रम, वापस'],
    ['gu', 'મદદ', 'મદદ, પાછા'],
    ['en', undefined, 'Go back'],
    ['hi', 'Back', 'वापस जाएँ'],
    ['gu', undefined, 'પાછા જાઓ'],
  ])('in %s after %p is named %s', async (code, previous, name) => {
    await showLanguage(code);
    expect(backArrowName(previous)).toBe(name);
  });

  // The system's own arrow would be read in the phone's language, whatever the app shows.
  it.each([
    ['en', 'Help, back'],
    ['hi', 'मदद, वापस'],
    ['gu', 'મદદ, પાછા'],
  ])('in the header in %s is named %s, and goes back', async (code, name) => {
    await showLanguage(code);
    const navigationRef = renderStack();
    await open(navigationRef, 'Dashboard');
    await open(navigationRef, 'HelpMain');
    await open(navigationRef, 'Help');
    const arrows = screen.getAllByRole('button', { name });
    expect(arrows).toHaveLength(1);
    fireEvent.press(arrows[0]);
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HelpMain'));
  });
});
