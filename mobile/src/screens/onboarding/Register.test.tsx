/*
 * Drives the registration form through a real navigator and Apollo client, with only the network
 * link, the push and device services and the alert replaced. Each test lists the backend answers
 * it allows, fills the form by its accessibility labels and presses Submit. The outcome is then
 * read from three places: the alerts shown, the parameters the dashboard was opened with, and the
 * profile in AsyncStorage. Storage and the alert spy are renewed for each test.
 */
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Text } from 'react-native';

import { BackendProvider } from '../../backend/client';
import { keepAnswer } from '../../backend/kept';
import { ALL_CITIES, CREATE_USER } from '../../backend/operations';
import { CREATE_RETRY_DELAYS } from '../../backend/run';
import type { User } from '../../backend/types';
import type { RootStackParamList, ScreenProps } from '../../navigation/params';
import { PROFILE_KEY } from '../../profile/storedProfile';
import { testCity } from '../../testing/cities';
import { registerForPush } from '../../platform/push';
import { PUSH_ASK_AGAIN_MS, Register } from './Register';

// Device services this machine cannot have.
const EXPO_TOKEN = 'ExponentPushToken[register-test-1]';
// Jest hoists this call above the imports and its factory may not refer to ordinary outer
// variables, so the token is spelled out again. It must stay equal to `EXPO_TOKEN`, which the
// expected variables use. Tests override single calls with the `Once` forms and then fall back to
// this answer.
jest.mock('../../platform/push', () => ({
  registerForPush: jest.fn(async () => ({
    token: 'push-token-1',
    os: 'android',
    expoToken: 'ExponentPushToken[register-test-1]',
  })),
}));
// Must match `deviceOSVersion` in `sentVariables`, or the mutation finds no mock.
jest.mock('../../platform/device', () => ({ osVersion: () => '14' }));

const city = (id: string, name: string) =>
  testCity(id, name, {
    lat: 22.7,
    long: 75.8,
    olaAppUrl: 'ola://app',
    accountHolderName: 'Sangh Trust',
    accountNumber: '001',
    eventLatitude: '22.71',
    eventLongitude: '75.85',
  });

const cities = [city('c1', 'Indore'), city('c2', 'Surat')];
/**
 * Good for one request, as a mock is used up once it has answered; `renderRegister` builds a new
 * link each time, so tests can share this object.
 */
const citiesAnswer: MockLink.MockedResponse = {
  request: { query: ALL_CITIES },
  result: { data: { allCities: cities.map((c) => ({ __typename: 'City', ...c })) } },
};

/**
 * A complete form apart from the city, which is chosen from the list. Email and place stay empty
 * because Submit accepts them so.
 */
const typed = {
  firstName: 'Asha',
  lastName: 'Jain',
  email: '',
  place: '',
  contactNumber: '9876543210',
};

/**
 * MockLink answers only when the variables are deeply equal, so this object is also the check on
 * what the form sends. One differing field leaves the mutation without an answer and the dashboard
 * never opens.
 */
const sentVariables = {
  firstName: 'Asha',
  lastName: 'Jain',
  email: '',
  location: 'Surat',
  phone: '9876543210',
  place: '',
  deviceOSVersion: '14',
  deviceToken: 'push-token-1',
  deviceType: 'android',
  expoPushToken: EXPO_TOKEN,
};

/**
 * `place` comes back null although '' was sent, and the stored profile is expected to hold the
 * null.
 */
const createdUser: User = {
  id: 'u1',
  firstName: 'Asha',
  lastName: 'Jain',
  email: '',
  phone: '9876543210',
  location: 'Surat',
  place: null,
  deviceOSVersion: '14',
  deviceToken: 'push-token-1',
  deviceType: 'android',
  expoPushToken: EXPO_TOKEN,
  pass: null,
};

const Stack = createNativeStackNavigator<RootStackParamList>();

// Stands in for the dashboard: shows what it was opened with.
function DashboardProbe({ route }: ScreenProps<'Dashboard'>) {
  // Serialised into a single text child, so a test can parse `props.children` back into the
  // parameters.
  return <Text testID="dashboard-params">{JSON.stringify(route.params)}</Text>;
}

/**
 * The client and cache are new on each call, so no answer carries over between tests. An operation
 * without a matching mock fails. Register is the first screen listed and therefore the one that
 * opens.
 */
function renderRegister(mocks: MockLink.MockedResponse[]) {
  const client = new ApolloClient({
    link: new MockLink(mocks),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  render(
    <BackendProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Register" component={Register} />
          <Stack.Screen name="Dashboard" component={DashboardProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </BackendProvider>,
  );
}

/**
 * These must equal the accessibility labels of the form's fields, since `fill` finds the inputs by
 * them.
 */
const labels = {
  firstName: 'First Name',
  lastName: 'Last Name',
  email: 'Email(Optional)',
  place: 'Residence Place',
  contactNumber: 'Contact Number',
} as const;

/**
 * Types only the fields given, so `{}` leaves the form untouched.
 */
function fill(form: Partial<typeof typed>) {
  for (const [name, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(labels[name as keyof typeof labels]), text);
  }
}

/**
 * The button is looked up at once but the item is awaited, since the cities may still be loading
 * when the list opens.
 */
async function chooseCity(name: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select City' }));
  fireEvent.press(await screen.findByRole('menuitem', { name }));
}

let alert: jest.SpyInstance;
// Clearing storage makes a null profile at the end of a test mean that this test stored nothing.
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
// Some tests switch to the fake clock in their body; switching back here also covers a test that
// fails halfway.
afterEach(() => {
  alert.mockRestore();
  jest.useRealTimers();
});

/**
 * Keeps title and message and drops further arguments such as buttons. Comparing the whole array
 * also proves how many alerts were shown.
 */
const alertShown = () => alert.mock.calls.map(([title, message]) => [title, message]);

describe('Submit refuses, first failure only', () => {
  // Each row passes the checks that come before the one it is about. The boolean says whether a
  // city is chosen, so the text rows cannot be refused for the location instead.
  it.each<[string, Partial<typeof typed>, boolean, string, string]>([
    ['an empty form', {}, false, 'First Name', 'First Name is required'],
    ['a first name only', { firstName: 'Asha' }, true, 'Last Name', 'Last Name is required'],
    [
      'no contact number',
      { firstName: 'A', lastName: 'J' },
      true,
      'Phone Number',
      'Phone Number is required',
    ],
    [
      'a 9-character number',
      { firstName: 'A', lastName: 'J', contactNumber: '987654321' },
      true,
      'Phone Number',
      'Phone number contains 10 numbers',
    ],
    ['no city chosen', typed, false, 'Location', 'Please select the location'],
  ])('%s', async (_, form, withCity, title, text) => {
    renderRegister([citiesAnswer]);
    await screen.findByRole('button', { name: 'Select City' });
    fill(form);
    if (withCity) await chooseCity('Indore');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // The empty form fails several checks at once, yet exactly one pair is expected: checking
    // stops at the first failure.
    await waitFor(() => expect(alertShown()).toEqual([[title, text]]));
    expect(await AsyncStorage.getItem(PROFILE_KEY)).toBeNull();
  });
});

it('registers: creates the user, stores the profile and opens the dashboard for the chosen city', async () => {
  renderRegister([
    citiesAnswer,
    {
      request: { query: CREATE_USER, variables: sentVariables },
      result: { data: { createUser: { __typename: 'User', ...createdUser } } },
    },
  ]);
  fill(typed);
  await chooseCity('Surat');
  // The counter follows the typed number, '9876543210', which has 10 characters.
  expect(screen.getByText('10 / 10')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  const params = JSON.parse((await screen.findByTestId('dashboard-params')).props.children);
  expect(params.location).toBe('Surat');
  // Two cities were answered, but only the chosen one is handed on, as an array of one.
  expect(params.cityDataArray.map((c: { id: string }) => c.id)).toEqual(['c2']);

  // The dashboard may appear before the profile is written, so the write is awaited separately.
  await waitFor(async () => expect(await AsyncStorage.getItem(PROFILE_KEY)).not.toBeNull());
  const stored = JSON.parse((await AsyncStorage.getItem(PROFILE_KEY)) as string);
  expect(stored).toMatchObject({
    Name: 'Asha Jain',
    Email: '',
    Location: 'Surat',
    Place: null,
    Id: 'u1',
    deviceToken: 'push-token-1',
  });
  // The dashboard and the stored profile must carry the same city entry, so that a later start can
  // open the same dashboard.
  expect(stored.CityDataArray).toEqual([params.cityDataArray[0]]);
  expect(stored.CityDataArray[0]).toMatchObject({
    value: 'Surat',
    id: 'c2',
    eventLatitude: '22.71',
  });
  expect(alert).not.toHaveBeenCalled();
});

describe("the Expo token, which needs Expo's servers", () => {
  // The phone's own token is present and only the Expo one is missing.
  const offline = { token: 'push-token-1', os: 'android', expoToken: null };
  // The token is part of the expected variables, so this mock answers only if the form sends
  // exactly that value, null included.
  const registered = (expoPushToken: string | null) => ({
    request: { query: CREATE_USER, variables: { ...sentVariables, expoPushToken } },
    result: { data: { createUser: { __typename: 'User', ...createdUser, expoPushToken } } },
  });
  async function submit() {
    fill(typed);
    await chooseCity('Surat');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  }

  it('is asked for again on Submit when the form opened without one, and sent', async () => {
    // Covers only the call made when the form opens; the one on Submit gets the default answer,
    // which has the token.
    jest.mocked(registerForPush).mockResolvedValueOnce(offline);
    renderRegister([citiesAnswer, registered(EXPO_TOKEN)]);
    await submit();
    await screen.findByTestId('dashboard-params');
    await waitFor(async () => expect(await AsyncStorage.getItem(PROFILE_KEY)).not.toBeNull());
    expect(JSON.parse(String(await AsyncStorage.getItem(PROFILE_KEY)))).toMatchObject({
      deviceToken: 'push-token-1',
      expoPushToken: EXPO_TOKEN,
    });
  });

  // `again` answers the second call. The promise in the second row never settles, so only the
  // form's own time limit can end that wait.
  it.each([
    ['is still out of reach', async () => offline],
    ['does not answer in time', () => new Promise<never>(() => undefined)],
  ])("when it %s on Submit, registers with the phone's own token alone", async (_, again) => {
    // Switched on before rendering, so that the form's timers are set on the fake clock.
    jest.useFakeTimers();
    jest.mocked(registerForPush).mockResolvedValueOnce(offline).mockImplementationOnce(again);
    renderRegister([citiesAnswer, registered(null)]);
    await submit();
    // Moves the clock to the limit, after which Submit must go on without the Expo token.
    act(() => jest.advanceTimersByTime(PUSH_ASK_AGAIN_MS));
    expect(await screen.findByTestId('dashboard-params')).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });
});

it.each([
  ['keeps the pass the server answered with the profile', 'KVN1.u1.c2lnbmVk', 'KVN1.u1.c2lnbmVk'],
  ['stores no pass when the server answered none', null, undefined],
])('%s', async (_, pass, kept) => {
  renderRegister([
    citiesAnswer,
    {
      request: { query: CREATE_USER, variables: sentVariables },
      result: { data: { createUser: { __typename: 'User', ...createdUser, pass } } },
    },
  ]);
  fill(typed);
  await chooseCity('Surat');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await screen.findByTestId('dashboard-params');
  await waitFor(async () => expect(await AsyncStorage.getItem(PROFILE_KEY)).not.toBeNull());
  // A null pass must leave the key out altogether: a stored null would parse back as null and fail
  // against undefined.
  expect(JSON.parse((await AsyncStorage.getItem(PROFILE_KEY)) as string).Pass).toBe(kept);
});

// `maxUsageCount` lets one mock fail up to four sends. The refusal is answered once, so a resend
// there would find no mock.
it.each([
  [
    'the backend refuses',
    { result: { errors: [{ message: 'phone is taken' }] } },
    'phone is taken',
  ],
  // Sent again with its key a few times first, the waits between run by the fake clock.
  [
    'the request fails every time',
    { error: new Error('Network request failed'), maxUsageCount: 4 },
    // the app's words, never the client library's
    'The KVN service could not be reached.',
  ],
])('when %s, shows the plain alert and keeps the form', async (_, outcome, text) => {
  // Only the failing request goes through the retry waits; the refusal runs on the real clock.
  if ('error' in outcome) jest.useFakeTimers();
  renderRegister([
    citiesAnswer,
    { request: { query: CREATE_USER, variables: sentVariables }, ...outcome },
  ]);
  fill(typed);
  await chooseCity('Surat');
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

  // The limit is the sum of the retry delays plus the starting 1000: delays of 500 and 1500 would
  // give 3000.
  await waitFor(
    () => expect(alertShown()).toEqual([['Alert', `there was an error sending the query${text}`]]),
    // on the fake clock: past every retry's backoff
    { timeout: CREATE_RETRY_DELAYS.reduce((sum, wait) => sum + wait, 1000) },
  );
  // After the failure the typed text is still there and Submit can be pressed again.
  expect(screen.getByLabelText('First Name').props.value).toBe('Asha');
  expect(screen.getByRole('button', { name: 'Submit' })).toBeEnabled();
  expect(screen.queryByTestId('dashboard-params')).toBeNull();
  expect(await AsyncStorage.getItem(PROFILE_KEY)).toBeNull();
});

// A network failure is put in the app's own words, while a message from the backend is shown as it
// came.
it.each([
  [
    'a network failure',
    { error: new Error('Network request failed') },
    'The KVN service could not be reached. Please check you internet connection',
  ],
  [
    'an error the backend answers',
    { result: { errors: [{ message: 'Unexpected error' }] } },
    'Unexpected error',
  ],
])(
  'a city list failing with %s is reported under "KVN"; Submit then ends at the location',
  async (_, outcome, text) => {
    renderRegister([{ request: { query: ALL_CITIES }, ...outcome }]);
    await waitFor(() => expect(alertShown()).toEqual([['KVN', text]]));
    fill(typed);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    // Read straight after the press without waiting, so the location check has to refuse within
    // the press itself. It is the second alert, after the one about the city list.
    expect(alertShown()[1]).toEqual(['Location', 'Please select the location']);
  },
);

it('out of reach, the cities kept from an earlier answer stand in, without an alert', async () => {
  // Has to come before rendering, so that the kept answer is there when the request fails.
  await keepAnswer('ALL_CITIES', {}, { allCities: cities }, Date.UTC(2026, 0, 5));
  renderRegister([{ request: { query: ALL_CITIES }, error: new Error('Network request failed') }]);
  // The only mock fails, so finding Surat in the list already proves that the kept cities were
  // used.
  await chooseCity('Surat');
  // The button keeps its label as its name after a choice; the chosen city is in its accessibility
  // value.
  expect(screen.getByRole('button', { name: 'Select City' }).props.accessibilityValue).toEqual({
    text: 'Surat',
  });
  expect(alert).not.toHaveBeenCalled();
});
