/*
 * Drives the help screens through the app's real navigation with a mocked backend: the categories
 * load the city's organizers, and a pressed category lists those with its role. Covered are the
 * loading overlay, calling a number, a role nobody has, a city without organizers, and the Android
 * back key. Each test opens the categories afresh with its own prepared answers.
 */
import { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { DeviceEventEmitter, Linking, Platform, Text } from 'react-native';

import { CITY_ORGANIZERS } from '../../backend/operations';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';

const city = testCityEntry('c1', 'Indore');
const secretary = { id: 'o1', name: 'Mahesh', role: 'Secretary', phone: '9800000001', city: null };

/**
 * The id ends the phone number: '02' gives '9800000002', so a row found by its number tells which
 * organizer it shows. The `__typename` fields are there because Apollo Client asks for them and
 * uses them to identify cached objects.
 */
const organizer = (id: string, name: string, role: string) => ({
  __typename: 'Organizer',
  id,
  name,
  role,
  phone: `98000000${id}`,
  city: { __typename: 'City', id: 'c1', name: 'Indore' },
});

/**
 * The two heads are set apart by another role, so a correct list shows both filtering and kept
 * order.
 */
const organizers = [
  organizer('01', 'Mahesh', 'Secretary'),
  organizer('02', 'Kantilal', 'Head'),
  organizer('03', 'Deepak', 'Accommodation'),
  organizer('04', 'Sunita', 'Head'),
];

/**
 * Matches only a request with this same query and city id, and serves one request; a test
 * expecting two requests passes two answers.
 */
const answer = (list: object[], delay = 0): MockLink.MockedResponse => ({
  request: { query: CITY_ORGANIZERS, variables: { id: 'c1' } },
  delay,
  result: { data: { allOrganizers: list } },
});

/**
 * A plain page under the link's route name, enough to see that pressing the link got there.
 */
function WebsiteLink() {
  return <Text>maker page</Text>;
}

async function openHelp(mocks: MockLink.MockedResponse[]) {
  const navigationRef = renderApp(mocks, { WebsiteLink });
  // Wrapped in `act` so that the screen is rendered and its effects have run before a test looks
  // at it.
  await act(async () =>
    navigationRef.navigate('HelpMain', { locationArray: [city], headDetails: secretary }),
  );
  return navigationRef;
}

const category = (name: string) => screen.getByRole('button', { name });

it('covers the categories until the organizers arrive, then lists a category by its exact role', async () => {
  // The 30 ms delay leaves time to see the overlay before the answer removes it.
  await openHelp([answer(organizers, 30)]);
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());

  fireEvent.press(category('Organizer Team'));
  await screen.findByText('Contact following individuals');
  expect(screen.getByText('for any help')).toBeTruthy();
  // Other buttons may be on the screen too, so only those whose label starts like a phone number
  // are counted. The expected two are the heads, in the order the backend gave them.
  const rows = screen.getAllByRole('button').filter((b) => /^98/.test(b.props.accessibilityLabel));
  expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['9800000002', '9800000004']);

  // Replaces the real call, so nothing is dialled and the address can be checked. Its scheme
  // differs: `telprompt:` on iOS, `tel:` elsewhere.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  fireEvent.press(rows[1]);
  expect(open).toHaveBeenCalledWith(`${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}9800000004`);

  fireEvent.press(screen.getByRole('link', { name: 'Designed & Developed by Quillmere Pvt Ltd' }));
  expect(await screen.findByText('maker page')).toBeTruthy();
});

it('a category without its role shows the heading, an empty list and the credits', async () => {
  await openHelp([answer(organizers)]);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  // "Accommodation" with two m is no organizer's role: the category spells it "Accomodation".
  fireEvent.press(category('Accommodation'));
  // Waiting for the heading first proves the category is open; otherwise the missing name below
  // would prove nothing.
  await screen.findByText('Contact following individuals');
  expect(screen.queryByText('Deepak')).toBeNull();
  expect(
    screen.getByRole('link', { name: 'Designed & Developed by Quillmere Pvt Ltd' }),
  ).toBeTruthy();
});

it('a city without organizers shows only the under-construction view', async () => {
  // An empty list is still an answer: the overlay must go, and only the opened category shows that
  // there is nobody to contact.
  await openHelp([answer([])]);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
  fireEvent.press(category('Hospital'));
  await screen.findByLabelText('Under construction');
  expect(screen.queryByText('Contact following individuals')).toBeNull();
  expect(screen.queryByRole('link')).toBeNull();
});

/**
 * The hardware back key belongs to Android; on other platforms the test is reported as skipped.
 */
const onAndroid = Platform.OS === 'android' ? it : it.skip;

onAndroid(
  'the back key of a category opens a new categories screen for the same city',
  async () => {
    const navigationRef = await openHelp([answer(organizers), answer(organizers)]);
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    fireEvent.press(category('Tour Contacts'));
    await screen.findByText('Contact following individuals');
    // React Navigation gives each opened screen its own key, so a changed key shows that a new
    // categories screen was opened and the old one was not returned to.
    const before = navigationRef.getRootState()!.routes.find((r) => r.name === 'HelpMain')!.key;

    // Sends the event React Native's BackHandler listens for on Android, as a press of the key
    // would.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HelpMain'));
    const after = navigationRef.getCurrentRoute()!;
    expect(after.key).not.toBe(before);
    expect(after.params).toMatchObject({ locationArray: [city], headDetails: secretary });
    // Its query is answered again (from the run's cache, which the backend access allows).
    await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
    fireEvent.press(category('Organizer Team'));
    // A name from the list shows that the new screen has its organizers, not just its tiles.
    expect(await screen.findByText('Kantilal')).toBeTruthy();
  },
);
