/*
 * Runs the food order screen inside the app's navigator against mocked backend answers. Most cases
 * store a profile, open the screen, wait for the stored name, fill the form and press SUBMIT, then
 * judge by the alerts, the number of requests and their idempotency keys. A link in front of the
 * mock records those requests in variables that are reset before each test. The remaining cases
 * cover late profile data, a refused form, the layout, and orders made in Hindi and Gujarati.
 */
import { ApolloLink } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { Alert, ScrollView, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { CREATE_FOOD_RESERVATION } from '../../backend/operations';
import { CREATE_RETRY_DELAYS } from '../../backend/run';
import { showLanguage, t } from '../../i18n';
import type { ScreenProps } from '../../navigation/params';
import { PROFILE_KEY } from '../../profile/storedProfile';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { palette } from '../../ui/palette';

// The system date picker is a native widget; the test confirms days through the modal's props.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

const city = testCityEntry('c1', 'Indore');
const secretary = { id: 'o1', name: 'Mahesh', role: 'Secretary', phone: '9800000001', city: null };

/**
 * The exact variables the mock answers to. Any other value, such as a day written in Hindi, finds
 * no answer and the order fails. The plates are a number here, though the form offers the choice
 * as the text '7'.
 */
const order = {
  name: 'Asha Jain',
  numberOfPlates: 7,
  reservedDate: 'February 18, 2018',
  phone: '9876543210',
  reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
  cityId: 'c1',
};

/**
 * The answer echoes the order, with cityId blanked out. A delay in milliseconds keeps the request
 * open long enough to look at the busy state.
 */
const created = (delay = 0): MockLink.MockedResponse => ({
  request: { query: CREATE_FOOD_RESERVATION, variables: order },
  delay,
  result: {
    data: {
      createFoodReservation: {
        __typename: 'FoodReservation',
        id: 'f1',
        ...order,
        cityId: undefined,
      },
    },
  },
});

/**
 * Prints the cities it was given as JSON, so a test can read back what the order screen handed
 * over.
 */
function Dashboard({ route }: ScreenProps<'Dashboard'>) {
  return <Text testID="dashboard">{JSON.stringify(route.params.cityDataArray)}</Text>;
}

/**
 * Requests that reached the link chain, resends included, whether or not a mock answers them.
 */
let sent: number;
/** the Idempotency-Key of each request sent */
let keys: unknown[];
let alert: jest.SpyInstance;
beforeEach(async () => {
  sent = 0;
  keys = [];
  // No dialog opens: tests read title and text from the recorded calls and press a button by
  // calling its onPress.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
});
afterEach(() => {
  alert.mockRestore();
  // The resend test switches to fake timers; the others wait on the real clock.
  jest.useRealTimers();
});

/**
 * The counting link comes before the mock, so a request is counted and its key noted before any
 * answer is looked up. Returning only once SUBMIT is found means the screen is mounted.
 */
async function openFood(mocks: MockLink.MockedResponse[]) {
  const counting = new ApolloLink((operation, forward) => {
    sent += 1;
    keys.push(operation.getContext().headers?.['Idempotency-Key']);
    return forward(operation);
  });
  const navigationRef = renderApp(ApolloLink.from([counting, new MockLink(mocks)]), { Dashboard });
  await act(async () =>
    navigationRef.navigate('Food', { locationArray: [city], headDetails: secretary }),
  );
  await screen.findByRole('button', { name: 'SUBMIT' });
}

/**
 * Months count from 0, so this picks 18 February 2018. The options of a field appear only after it
 * is pressed, hence the awaited lookups. Name and phone are left to the stored profile.
 */
async function fillOrder() {
  const picker = screen.UNSAFE_getByType(DatePickerModal);
  await act(async () => picker.props.onConfirm(new Date(2018, 1, 18)));
  fireEvent.press(screen.getByRole('button', { name: /^Time:/ }));
  fireEvent.press(await screen.findByRole('button', { name: 'Afternoon (12:00 PM - 02:00 PM)' }));
  fireEvent.press(screen.getByRole('button', { name: /^Plates:/ }));
  fireEvent.press(await screen.findByRole('button', { name: '7' }));
}

/**
 * Title and text of each alert in the order shown; the buttons, the third argument, are left out.
 */
const alerts = () => alert.mock.calls.map((call) => [call[0], call[1]]);

it('the stored name and number replace what was typed before they arrived', async () => {
  let release!: () => void;
  const held = new Promise<void>((done) => (release = done));
  const getItem = AsyncStorage.getItem as jest.Mock;
  // Holds only the next read, until release is called. That opens a gap in which the test can type
  // before the profile arrives.
  getItem.mockImplementationOnce(async () => {
    await held;
    return JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' });
  });
  await openFood([]);
  fireEvent.changeText(screen.getByLabelText('Name'), 'typed early');
  await act(async () => release());
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  expect(screen.getByLabelText('Phone Number').props.value).toBe('9876543210');
  expect(getItem).toHaveBeenCalledWith(PROFILE_KEY);
});

it('sends one order while one is on its way, then leaves for the dashboard with its city', async () => {
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
  );
  // The 30 ms leave the order open while SUBMIT is pressed twice more.
  await openFood([created(30)]);
  // Name and phone must be in the form before it is sent, or the variables would not match the
  // mock's.
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  await fillOrder();

  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // Under way at once, and a second press is no second order.
  expect(screen.getByRole('button', { name: 'SUBMIT' })).toBeBusy();
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(screen.getByRole('button', { name: 'SUBMIT' })).not.toBeBusy();
  expect(sent).toBe(1);
  expect(alerts()).toEqual([['Order Successfully Completed', '']]);
  // Exactly one button: more collects whatever follows the first and must be empty.
  const [{ text, onPress }, ...more] = alert.mock.calls[0][2];
  expect([text, more]).toEqual(['OK', []]);

  // Leaving waits for OK, so the dashboard appears only after this call.
  await act(async () => onPress());
  expect(JSON.parse((await screen.findByTestId('dashboard')).props.children)).toEqual([city]);
});

it('sends the pass the device holds with the order, and the order as before', async () => {
  const pass = 'KVN1.u1.c2lnbmVk';
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210', Pass: pass }),
  );
  // the answer matches only the variables with the pass
  const withPass = created();
  // The variables are replaced, not offered as a second mock: an order sent without the pass would
  // find no answer and no success alert would come.
  withPass.request.variables = { ...order, pass };
  await openFood([withPass]);
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  await fillOrder();
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alert).toHaveBeenCalled());
  expect(alerts()).toEqual([['Order Successfully Completed', '']]);
});

it('a failed order keeps the form, and SUBMIT sends again', async () => {
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
  );
  // Each mock answers one request, in this order: the first SUBMIT meets the GraphQL error, the
  // second gets the created order.
  await openFood([
    {
      request: { query: CREATE_FOOD_RESERVATION, variables: order },
      result: { errors: [new GraphQLError('cityId: no such city')] },
    },
    created(),
  ]);
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  await fillOrder();

  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
  expect(alerts()).toEqual([['Alert', 'there was an error sending the querycityId: no such city']]);
  // Day and plates survive the failure, since the form is cleared only by OK after a success.
  expect(screen.getByText('February 18, 2018')).toBeTruthy();
  expect(screen.getByText('7')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
  expect(alerts()[1]).toEqual(['Order Successfully Completed', '']);
  // Two presses, two requests: an error the server answered with is not resent by itself.
  expect(sent).toBe(2);
  // Each press is an order of its own: a key of its own.
  expect(keys[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(keys[1]).toMatch(/^[0-9a-f-]{36}$/);
  expect(keys[1]).not.toBe(keys[0]);
});

it('an order whose answer is lost on the way is sent again with its key, saying so', async () => {
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
  );
  // Set before the screen opens, so the backoff timer is created on the fake clock, which findBy
  // and waitFor move forward.
  jest.useFakeTimers();
  // A network error, unlike a GraphQL one, leaves open whether the order was placed. The app
  // therefore sends it again without a second press.
  await openFood([
    {
      request: { query: CREATE_FOOD_RESERVATION, variables: order },
      error: new TypeError('Failed to fetch'),
    },
    created(),
  ]);
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  await fillOrder();

  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // on the fake clock: past the first backoff
  const past = { timeout: CREATE_RETRY_DELAYS[0] + 1000 };
  expect(await screen.findByRole('button', { name: 'Retrying…' }, past)).toBeBusy();
  await waitFor(() => expect(alerts()).toEqual([['Order Successfully Completed', '']]));
  expect(sent).toBe(2);
  // The unchanged key is what lets a server recognise the resend as the same order.
  expect(keys[1]).toBe(keys[0]);
});

it('refuses an order without a day before anything is sent, and reports only that', async () => {
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
  );
  await openFood([]);
  await waitFor(() => expect(screen.getByLabelText('Name').props.value).toBe('Asha Jain'));
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  // Time and plates are missing as well, yet only the first refusal is shown. No wait is needed,
  // because the check runs before anything asynchronous.
  expect(alerts()).toEqual([['Date', 'Please select the date']]);
  expect(sent).toBe(0);
});

it('draws typed and chosen texts alike, and SUBMIT below the fields on its orange', async () => {
  await openFood([]);
  const label = StyleSheet.flatten(screen.getByText('SUBMIT').props.style);
  expect(label).toMatchObject({ color: palette.snow, backgroundColor: palette.orangeButtons });
  // Typed and chosen texts alike.
  const size = (node: { props: { style?: StyleProp<TextStyle> } }) =>
    StyleSheet.flatten(node.props.style).fontSize;
  expect(size(screen.getByLabelText('Name'))).toBe(size(screen.getByText('Date')));
  expect(size(screen.getByLabelText('Phone Number'))).toBe(size(screen.getByText('Time')));
  // The search is limited to the scrolling area: the phone field is found in it, SUBMIT is not.
  const fields = screen.UNSAFE_getByType(ScrollView);
  expect(within(fields).getByLabelText('Phone Number')).toBeTruthy();
  expect(within(fields).queryByRole('button', { name: 'SUBMIT' })).toBeNull();
});

describe.each([
  ['hi', '18 फ़रवरी 2018'],
  ['gu', '18 ફેબ્રુઆરી 2018'],
])('in %s', (code, shownDay) => {
  // The language outlives a test, so without this later tests would look for English labels on a
  // translated screen.
  afterEach(() => showLanguage('en'));

  it('the day and the slot read in the language and go to the backend as always', async () => {
    // Comes before rendering and before the t() lookups below, which give texts in the language
    // set at that moment.
    await showLanguage(code);
    await AsyncStorage.setItem(
      PROFILE_KEY,
      JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
    );
    // The mock answers only the order with the English day and slot.
    const navigationRef = renderApp([created()], { Dashboard });
    await act(async () =>
      navigationRef.navigate('Food', { locationArray: [city], headDetails: secretary }),
    );
    const submit = await screen.findByRole('button', { name: t('common.submit') });
    await waitFor(() =>
      expect(screen.getByLabelText(t('food.nameLabel')).props.value).toBe('Asha Jain'),
    );
    const picker = screen.UNSAFE_getByType(DatePickerModal);
    await act(async () => picker.props.onConfirm(new Date(2018, 1, 18)));
    // Only the display is translated; the form still holds 'February 18, 2018', the text the mock
    // expects.
    expect(screen.getByText(shownDay)).toBeTruthy();
    // A field's button is named by its label, a colon and the current choice, so the pattern fixes
    // only the start.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t('food.time')}:`) }));
    fireEvent.press(await screen.findByRole('button', { name: t('food.slots.afternoon') }));
    expect(screen.getByText(t('food.slots.afternoon'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t('food.plates')}:`) }));
    fireEvent.press(await screen.findByRole('button', { name: '7' }));

    fireEvent.press(submit);
    await waitFor(() => expect(alert).toHaveBeenCalled());
    expect(alerts()).toEqual([[t('food.ordered'), '']]);
  });
});
