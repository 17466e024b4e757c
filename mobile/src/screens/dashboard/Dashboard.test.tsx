/*
 * Drives the dashboard through the app's own navigator, with Apollo answers mocked and two screens
 * replaced by small probes. The Home probe opens the dashboard on Indore, and the Food probe shows
 * what a tile handed it and leads back. The tests then follow the chosen city through title,
 * Secretary dialog, tiles and back key, and look at failed, kept and announcement answers. City
 * data must arrive before the organizers are asked for, so many steps wait for or repeat a press
 * until the answer is in.
 */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { GraphQLError } from 'graphql';
import {
  Alert,
  BackHandler,
  DeviceEventEmitter,
  Platform,
  Pressable,
  StyleSheet,
  Text,
} from 'react-native';

import { RootNavigator } from '../../app/RootNavigator';
import { BackendProvider } from '../../backend/client';
import { ALL_CITIES, ALL_ORGANIZERS, CITY_ANNOUNCEMENTS } from '../../backend/operations';
import type { City, Organizer } from '../../backend/types';
import type { ScreenProps } from '../../navigation/params';
import { cityEntryFromCity } from '../../profile/cityEntry';
import { testCity } from '../../testing/cities';
import { palette } from '../../ui/palette';
import { useBackKeyToDashboard } from '../../ui/useBackKey';

const city = (id: string, name: string) => testCity(id, name);

const cities = [
  city('c1', 'Indore'),
  city('c2', 'Surat'),
  city('c3', 'Pune'),
  city('c4', 'Nashik'),
];
const ref = (c: City) => ({ __typename: 'City', id: c.id, name: c.name });
/**
 * Builds an organizer with a ten-digit phone: id '1' is padded to 00000001 and becomes 9800000001.
 * The city is the short reference with id and name, or null.
 */
const organizer = (
  id: string,
  name: string,
  role: string,
  c: City | null,
): Organizer & { __typename: string } => ({
  __typename: 'Organizer',
  id,
  name,
  role,
  phone: `98${id.padStart(8, '0')}`,
  city: c && ref(c),
});
/**
 * The spread matters to the tests: Indore has one Secretary, Surat has two with Kiran after Ravi,
 * and Pune and Nashik have none. The last entry has no city at all, so matching by city must cope
 * with null.
 */
const organizers = [
  organizer('1', 'Mahesh Indore', 'Secretary', cities[0]),
  organizer('2', 'Ravi Surat', 'Secretary', cities[1]),
  organizer('3', 'Kiran Surat', 'Secretary', cities[1]),
  organizer('4', 'Taxi Surat', 'Transportation', cities[1]),
  organizer('5', 'Nobody', 'Secretary', null),
];

/**
 * A mock answers a single request unless it sets maxUsageCount, so this and the organizers' answer
 * each serve one query per rendered client.
 */
const citiesAnswer: MockLink.MockedResponse = {
  request: { query: ALL_CITIES },
  result: { data: { allCities: cities.map((c) => ({ __typename: 'City', ...c })) } },
};
const organizersAnswer: MockLink.MockedResponse = {
  request: { query: ALL_ORGANIZERS },
  result: { data: { allOrganizers: organizers } },
};

// Home stands in as the start that opens the dashboard for the stored city.
function StartOnIndore({ navigation }: ScreenProps<'Home'>) {
  // Navigating is a side effect, so it waits until the probe has mounted. The dashboard receives
  // one city in its array and that city's name as the title.
  useEffect(() => {
    navigation.navigate('Dashboard', {
      cityDataArray: [cityEntryFromCity(cities[0])],
      location: 'Indore',
    });
  }, [navigation]);
  return null;
}

// A service screen: shows what the tile handed it and goes back as every service screen does;
// its "Go to back" hands the city and its name, as the bank details do.
function FoodProbe({ navigation, route }: ScreenProps<'Food'>) {
  useBackKeyToDashboard(navigation, route.params.locationArray);
  const { locationArray, headDetails } = route.params;
  // Merging keeps the other params already on the dashboard's route, such as its title, and
  // replaces just these two. The changed array is what makes the dashboard adopt the handed city.
  const goToBack = () =>
    navigation.popTo(
      'Dashboard',
      { cityDataArray: locationArray, location: locationArray[0].value },
      { merge: true },
    );
  return (
    <>
      <Text testID="food">{`${locationArray[0].value} / ${headDetails.name ?? ''}`}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Go to back" onPress={goToBack} />
    </>
  );
}

// The tests of the dashboard's own work see no announcements, in any city.
const noAnnouncements: MockLink.MockedResponse = {
  request: { query: CITY_ANNOUNCEMENTS, variables: () => true },
  result: { data: { allAnnouncements: [] } },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

/**
 * Each call makes a new client with an empty cache, so nothing passes from one rendering to the
 * next through Apollo.
 */
function renderDashboard(mocks: MockLink.MockedResponse[]) {
  const client = new ApolloClient({
    // Mocks are matched in order: a test's own announcements come before the default.
    link: new MockLink([...mocks, noAnnouncements]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  render(
    <BackendProvider client={client}>
      <RootNavigator screens={{ Home: StartOnIndore, Food: FoodProbe }} />
    </BackendProvider>,
  );
}

/**
 * Resolves when the dialog's question is shown, which may be before the organizers have arrived. A
 * test that needs a name straight after the start must still wait for it.
 */
async function openCallDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'Call Secretary' }));
  return screen.findByText('Do You Want to Call?');
}

let alert: jest.SpyInstance;
// A new spy for each test keeps call counts apart, so "not called" speaks of the current test
// alone.
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alert.mockRestore());

/**
 * English and Hindi text of the tiles in drawing order. Joined with a space, a pair is the tile's
 * accessibility label, which is how tiles are told from the other buttons.
 */
const tileLabels = [
  ['Programme', 'कार्यक्रम'],
  ['Map', 'नक्शा'],
  ['Transportation', 'परिवहन'],
  ['Pick up Food', 'रस्ते का भोजन'],
  ['Accommodation', 'आवास'],
  ['Tour', 'यात्रा'],
  ['Hospital', 'अस्पताल'],
  ['Help', 'मदद'],
];

it('opens on the handed city; the title opens the city list only once it has loaded', async () => {
  renderDashboard([citiesAnswer, organizersAnswer]);
  const title = await screen.findByRole('button', { name: 'Indore' });
  // The tiles, in order, with their Hindi labels.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(
    expect.arrayContaining([
      'Programme कार्यक्रम',
      'Map नक्शा',
      'Transportation परिवहन',
      'Pick up Food रस्ते का भोजन',
    ]),
  );
  expect(screen.getByText('रस्ते का भोजन')).toBeTruthy();
  const tiles = screen
    .getAllByRole('button')
    .filter((b) =>
      tileLabels.some(([text, hindi]) => `${text} ${hindi}` === b.props.accessibilityLabel),
    );
  // The pattern /./ matches any non-empty text, so each tile yields its texts in drawn order.
  // Comparing the whole nested list checks the tile order, the wording and that English stands
  // before Hindi.
  expect(
    tiles.map((tile) =>
      within(tile)
        .getAllByText(/./)
        .map((t) => t.props.children),
    ),
  ).toEqual(tileLabels);

  // Pressed before the city answer is in: the header has no select function yet, so the press must
  // do nothing. The check below is synchronous, to look before the answer can come.
  fireEvent.press(title);
  expect(screen.queryByText('Select City')).toBeNull();

  // The press is repeated inside the wait because a press made before the cities load is lost;
  // waiting for the list without pressing again would never succeed.
  await waitFor(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
    expect(screen.getByText('Select City')).toBeTruthy();
  });
  expect(screen.getAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual(
    cities.map((c) => c.name),
  );
  // Cancel closes the list and keeps the city.
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText('Select City')).toBeNull();
  expect(screen.getByRole('button', { name: 'Indore' })).toBeTruthy();
});

it('opens the pass in one tap from a bar under the tiles and My Bookings', async () => {
  // Built by hand because renderDashboard fixes the probes, and this test needs one for Pass. No
  // announcements are mocked here, and the tiles and bars must draw regardless.
  const client = new ApolloClient({
    link: new MockLink([citiesAnswer, organizersAnswer]),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  render(
    <BackendProvider client={client}>
      <RootNavigator
        screens={{ Home: StartOnIndore, Pass: () => <Text testID="pass">the pass</Text> }}
      />
    </BackendProvider>,
  );
  await screen.findByRole('button', { name: 'Indore' });
  // The two bars carry no accessibility label of their own, hence the empty string in its place;
  // they are found by their text further down.
  const names = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
  const tiles = names.filter((name) =>
    tileLabels.some(([text, hindi]) => `${text} ${hindi}` === name),
  );
  expect(tiles).toHaveLength(8);
  // the bars follow the last tile, My Bookings first
  const bars = screen.getAllByText(/^(My Bookings|My Pass)$/).map((t) => t.props.children);
  expect(bars).toEqual(['My Bookings', 'My Pass']);
  fireEvent.press(screen.getByText('My Pass'));
  expect(await screen.findByTestId('pass')).toBeTruthy();
});

it('switching the city changes the title, the Secretary and what the tiles hand on', async () => {
  renderDashboard([citiesAnswer, organizersAnswer]);
  await screen.findByRole('button', { name: 'Indore' });
  await openCallDialog();
  // Organizers are asked for only after the cities have answered, so this name proves that both
  // lists are in. The single press on the title below can therefore rely on the city list opening.
  await screen.findByText('Secretary: Mahesh Indore');
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Surat' }));
  await screen.findByRole('button', { name: 'Surat' });
  expect(screen.queryByText('Select City')).toBeNull();

  await openCallDialog();
  // Two Secretaries for Surat: the later one.
  expect(screen.getByText('Secretary: Kiran Surat')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  fireEvent.press(screen.getByRole('button', { name: 'Pick up Food रस्ते का भोजन' }));
  // The probe prints the city, then the Secretary's name, so this one text shows that both the new
  // city and its contact went along with the tile.
  expect((await screen.findByTestId('food')).props.children).toBe('Surat / Kiran Surat');
});

it('a city without a Secretary shows the label alone', async () => {
  renderDashboard([citiesAnswer, organizersAnswer]);
  await screen.findByRole('button', { name: 'Indore' });
  await waitFor(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
    expect(screen.getByText('Select City')).toBeTruthy();
  });
  // No organizer belongs to Nashik, so the contact has no name and the dialog must end after its
  // label instead of keeping Indore's Secretary.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Nashik' }));
  await screen.findByRole('button', { name: 'Nashik' });
  await openCallDialog();
  expect(screen.getByText('Secretary: ')).toBeTruthy();
});

it('a failed city list is reported with its message in JSON form, and the title stays inert', async () => {
  // The organizers need no mock: their query is skipped while the cities have no data. That is
  // also why the dialog further down has no name to show.
  renderDashboard([{ request: { query: ALL_CITIES }, error: new Error('Network request failed') }]);
  await waitFor(() => expect(alert).toHaveBeenCalled());
  // The message carries its own double quotes because the dashboard passes it through
  // JSON.stringify. Only the title and the message are compared; further arguments are left open.
  expect(alert.mock.calls[0].slice(0, 2)).toEqual([
    'KVN',
    '"The KVN service could not be reached."',
  ]);
  fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
  expect(screen.queryByText('Select City')).toBeNull();
  await openCallDialog();
  expect(screen.getByText('Secretary: ')).toBeTruthy();
});

it('out of reach, the lists kept at an earlier opening stand in, with their notice and no alert', async () => {
  // The first opening succeeds and waits for the Secretary, so that both lists have been answered
  // before the unmount. Without it the second opening would have nothing to fall back on.
  renderDashboard([citiesAnswer, organizersAnswer]);
  await openCallDialog();
  expect(await screen.findByText('Secretary: Mahesh Indore')).toBeTruthy();
  expect(screen.queryByText(/^Offline/)).toBeNull();
  screen.unmount();

  const lost = new TypeError('Failed to fetch');
  renderDashboard([
    { request: { query: ALL_CITIES }, error: lost },
    { request: { query: ALL_ORGANIZERS }, error: lost },
  ]);
  // The time depends on when the test runs, so the pattern fixes only its two-digit hour and
  // minute form.
  expect(await screen.findByLabelText(/^Offline: as of \d\d:\d\d$/)).toBeTruthy();
  await waitFor(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
    expect(screen.getByRole('menuitem', { name: 'Surat' })).toBeTruthy();
  });
  // Picking Indore again closes the list and recomputes the contacts from the kept organizers,
  // which must still name Mahesh.
  fireEvent.press(screen.getByRole('menuitem', { name: 'Indore' }));
  await openCallDialog();
  expect(screen.getByText('Secretary: Mahesh Indore')).toBeTruthy();
  expect(alert).not.toHaveBeenCalled();
});

/**
 * The hardware back key exists on Android alone, so elsewhere these tests are reported as skipped.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;

onAndroid(
  'the back key of a service screen brings back the chosen city and its title; on the dashboard it leaves the app',
  async () => {
    renderDashboard([citiesAnswer, organizersAnswer]);
    await screen.findByRole('button', { name: 'Indore' });
    await waitFor(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
      expect(screen.getByText('Select City')).toBeTruthy();
    });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Surat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Pick up Food रस्ते का भोजन' }));
    await screen.findByTestId('food');

    // Emitting the event stands for the key press; act lets the navigation and state updates it
    // causes settle before the next query.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await screen.findByRole('button', { name: 'Surat' });
    await openCallDialog();
    expect(screen.getByText('Secretary: Kiran Surat')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    // The same key has another effect now that the dashboard is in front. The exit is mocked, so
    // the call is recorded and the test goes on.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(exitApp).toHaveBeenCalled();
    exitApp.mockRestore();
  },
);

onAndroid(
  'a handed location becomes the title; a later back key keeps the title of the city chosen since',
  async () => {
    renderDashboard([citiesAnswer, organizersAnswer]);
    await screen.findByRole('button', { name: 'Indore' });
    await waitFor(() => {
      fireEvent.press(screen.getByRole('button', { name: 'Indore' }));
      expect(screen.getByText('Select City')).toBeTruthy();
    });
    fireEvent.press(screen.getByRole('menuitem', { name: 'Surat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Pick up Food रस्ते का भोजन' }));
    // Returns by the probe's button, not the key, because this path hands over a location as well
    // as the city array. Surat is thereby a handed title, which the later choice of Nashik must
    // outlast.
    fireEvent.press(await screen.findByRole('button', { name: 'Go to back' }));
    await screen.findByRole('button', { name: 'Surat' });

    // The merged params still hold "Surat" as location; it must not come back as the title.
    fireEvent.press(screen.getByRole('button', { name: 'Surat' }));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'Nashik' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Pick up Food रस्ते का भोजन' }));
    // Nothing follows the slash because Nashik has no Secretary; a name here would mean the
    // contacts of Surat had been kept.
    expect((await screen.findByTestId('food')).props.children).toBe('Nashik / ');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await screen.findByRole('button', { name: 'Nashik' });
    await openCallDialog();
    expect(screen.getByText('Secretary: ')).toBeTruthy();
  },
);

describe('the announcement banner', () => {
  // An id ending in "all" gives an announcement without a city, any other id one for Indore. The
  // body repeats the title with a suffix, so the two texts can be told apart.
  const announcement = (id: string, title: string, sentAt: string, urgent = false) => ({
    __typename: 'Announcement',
    id,
    title,
    body: `${title}: the text`,
    urgent,
    sentAt,
    city: id.endsWith('all') ? null : ref(cities[0]),
  });
  // Answers for Indore's id alone, and as often as asked, since the banner and the Announcements
  // screen may both want the list.
  const announcementsAnswer = (
    result: MockLink.MockedResponse['result'],
  ): MockLink.MockedResponse => ({
    request: { query: CITY_ANNOUNCEMENTS, variables: { id: 'c1' } },
    result,
    maxUsageCount: Number.POSITIVE_INFINITY,
  });
  const older = announcement('a1', 'Programme moved to 6 PM', '2026-12-20T10:00:00Z');
  const newer = announcement('a2-all', 'भोजन काउंटर 3 पर', '2026-12-24T08:30:00Z');

  // In the second case the older announcement is moved to 25 December, past the other's 24
  // December, so it is the latest as well as urgent.
  it.each([
    ['the latest of the city, over the tiles', [older, newer], newer, palette.snow],
    [
      'an urgent one in the alert colour, marked',
      [newer, { ...older, urgent: true, sentAt: '2026-12-25T00:00:00Z' }],
      { ...older, urgent: true },
      palette.alert,
    ],
  ])('shows %s', async (_case, list, shown, fill) => {
    renderDashboard([
      citiesAnswer,
      organizersAnswer,
      announcementsAnswer({ data: { allAnnouncements: list } }),
    ]);
    const label = `${shown.urgent ? 'Urgent announcement' : 'Announcement'}: ${shown.title}. ${shown.body}`;
    const banner = await screen.findByRole('button', { name: label });
    // The style is an array, the common banner style followed by the urgent or normal one, so it
    // is flattened to read the fill that results.
    expect(StyleSheet.flatten(banner.props.style)).toMatchObject({ backgroundColor: fill });
    expect(within(banner).getByText(shown.title)).toBeTruthy();
    // not by colour alone
    expect(within(banner).queryAllByText('URGENT')).toHaveLength(shown.urgent ? 1 : 0);
    // Both cases hold two announcements, yet one banner may be drawn.
    expect(
      screen.getAllByRole('button', { name: /^(Urgent announcement|Announcement):/ }),
    ).toHaveLength(1);
    // above the tiles, which stay as they are
    const order = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(order.indexOf(label)).toBeLessThan(order.indexOf('Programme कार्यक्रम'));
    expect(order.filter((name) => tileLabels.some(([t, h]) => `${t} ${h}` === name))).toHaveLength(
      8,
    );
  });

  // An empty list, a GraphQL error and a lost connection must all look the same to the user: no
  // banner, no retry button and no alert.
  it.each([
    ['the city has none', announcementsAnswer({ data: { allAnnouncements: [] } })],
    ['the list fails', announcementsAnswer({ errors: [new GraphQLError('Unexpected error')] })],
    [
      'the backend is out of reach',
      {
        request: { query: CITY_ANNOUNCEMENTS, variables: { id: 'c1' } },
        error: new TypeError('Failed to fetch'),
      },
    ],
  ])('is not there when %s, and the tiles work', async (_case, answer) => {
    renderDashboard([citiesAnswer, organizersAnswer, answer]);
    await openCallDialog();
    // Waiting for the name lets the city and organizer answers come in one after the other before
    // the banner's absence is checked.
    expect(await screen.findByText('Secretary: Mahesh Indore')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(
      screen.queryByRole('button', { name: /^(Urgent announcement|Announcement):/ }),
    ).toBeNull();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Pick up Food रस्ते का भोजन' }));
    expect((await screen.findByTestId('food')).props.children).toBe('Indore / Mahesh Indore');
  });

  it("opens the Announcements screen with the city's list", async () => {
    renderDashboard([
      citiesAnswer,
      organizersAnswer,
      announcementsAnswer({ data: { allAnnouncements: [older, newer] } }),
    ]);
    fireEvent.press(await screen.findByRole('button', { name: /^Announcement: भोजन/ }));
    // The banner draws the latest announcement only, so the older title can appear only once the
    // full list is open.
    expect(await screen.findByText('Programme moved to 6 PM')).toBeTruthy();
    expect(screen.getAllByText('Announcements').length).toBeGreaterThan(0);
  });
});
