/*
 * Checks which notifications open the announcements and what stack they leave behind. The
 * expo-notifications mocks stand for the two ways a notification arrives: as the last response
 * when the app starts, or through the listener captured in `deliver` while it runs. Each case
 * renders the app over a stored profile, hands it a notification and compares the route names on
 * the stack.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { MockLink } from '@apollo/client/testing';
import { act, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { ALL_CITIES, ALL_ORGANIZERS, CITY_ANNOUNCEMENTS } from '../backend/operations';
import type { RouteName } from '../navigation/params';
import { PROFILE_KEY } from '../profile/storedProfile';
import { testCityEntry } from '../testing/cities';
import { renderApp } from '../testing/stack';
import { opensAnnouncements } from './pushOpening';

const city = testCityEntry('c1', 'Ahmedabad');
const profile = { Name: 'Asha Patel', Location: 'Ahmedabad', CityDataArray: [city] };
/**
 * Answers only for city c1, so finding its title on screen also shows that the profile's city was
 * asked for. The unlimited usage count lets the query run again, where a mocked response would
 * otherwise serve once.
 */
const announcements: MockLink.MockedResponse = {
  request: { query: CITY_ANNOUNCEMENTS, variables: { id: 'c1' } },
  result: {
    data: {
      allAnnouncements: [
        {
          __typename: 'Announcement',
          id: 'a1',
          title: 'Programme moved to 6 PM',
          body: 'At the main hall.',
          urgent: false,
          sentAt: '2026-12-24T08:30:00Z',
          city: null,
        },
      ],
    },
  },
  maxUsageCount: Number.POSITIVE_INFINITY,
};

// The real dashboard below the announcements, with no other city and no organizers.
const dashboardLists: MockLink.MockedResponse[] = [
  { request: { query: ALL_CITIES }, result: { data: { allCities: [] } } },
  { request: { query: ALL_ORGANIZERS }, result: { data: { allOrganizers: [] } } },
];

/**
 * Carries only an identifier and the data, hence the cast through unknown.
 */
const opened = (identifier: string, data: object) =>
  ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  }) as unknown as Notifications.NotificationResponse;

let deliver: ((event: Notifications.NotificationResponse) => void) | undefined;
beforeEach(async () => {
  deliver = undefined;
  // The app's subscription lands here, and a test plays the system by calling `deliver`. It stays
  // undefined until the app has subscribed, so tests wait for it first.
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((fn) => {
    deliver = fn;
    return { remove: jest.fn() };
  });
  await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify(profile));
});
afterEach(() => AsyncStorage.removeItem(PROFILE_KEY));

// Three screens load and read the device's storage before the list draws; a busy machine takes
// longer than the one-second default.
const SCREENS_DRAWN = { timeout: 10_000 };

const stackNames = (navigation: ReturnType<typeof renderApp>) =>
  navigation.getRootState()?.routes.map((route) => route.name as RouteName);

it.each([
  [{ screen: 'Announcements', announcementId: 'a1' }, true],
  [{ screen: 'Announcements' }, true],
  [{ screen: 'Food' }, false],
  [{}, false],
])('the data %j opens the announcements: %s', (data, opens) => {
  expect(opensAnnouncements(data)).toBe(opens);
});

describe('an opened notification', () => {
  it('that started the app opens the announcements over Home and the dashboard', async () => {
    // Answers one call only, so the later tests do not start from this notification.
    jest
      .mocked(Notifications.getLastNotificationResponseAsync)
      .mockResolvedValueOnce(opened('n1', { screen: 'Announcements', announcementId: 'a1' }));
    const navigation = renderApp([announcements, ...dashboardLists]);
    expect(await screen.findByText('Programme moved to 6 PM', {}, SCREENS_DRAWN)).toBeTruthy();
    expect(stackNames(navigation)).toEqual(['Home', 'Dashboard', 'Announcements']);
    // The notification carries no city: this one can only have come from the stored profile.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ locationArray: [city] });
  });

  it('while the dashboard is open opens the announcements above it', async () => {
    // The empty dashboard asks for no lists, so the announcements response is enough here.
    const navigation = renderApp([announcements], { Dashboard: () => null });
    act(() => navigation.navigate('Dashboard', { cityDataArray: [city] }));
    await waitFor(() => expect(deliver).toBeDefined());
    act(() => deliver!(opened('n2', { screen: 'Announcements', announcementId: 'a1' })));
    expect(await screen.findByText('Programme moved to 6 PM', {}, SCREENS_DRAWN)).toBeTruthy();
    expect(stackNames(navigation)).toEqual(['Home', 'Dashboard', 'Announcements']);
  });

  it('about something else opens nothing', async () => {
    const navigation = renderApp([announcements]);
    await waitFor(() => expect(deliver).toBeDefined());
    // Forgets the storage reads made while starting, so the check below counts only those the
    // notification causes.
    jest.mocked(AsyncStorage.getItem).mockClear();
    await act(async () => deliver!(opened('n3', { screen: 'Food' })));
    // The data is judged before the profile is read, so an unrelated notification never touches
    // storage.
    expect(AsyncStorage.getItem).not.toHaveBeenCalled();
    expect(stackNames(navigation)).toEqual(['Home']);
  });

  it('before the attendee has registered opens nothing: there is no city', async () => {
    await AsyncStorage.removeItem(PROFILE_KEY);
    const navigation = renderApp([announcements]);
    await waitFor(() => expect(deliver).toBeDefined());
    const read = jest.spyOn(AsyncStorage, 'getItem');
    await act(async () => deliver!(opened('n4', { screen: 'Announcements' })));
    await act(async () => {
      // Waits for the profile read itself to answer; otherwise the stack could be checked before
      // the handler had decided anything.
      await read.mock.results.at(-1)?.value;
    });
    // Shows that the handler did get as far as the profile, so the unchanged stack comes from the
    // missing city and not from an ignored notification.
    expect(read).toHaveBeenCalledWith(PROFILE_KEY);
    expect(stackNames(navigation)).toEqual(['Home']);
    read.mockRestore();
  });
});
