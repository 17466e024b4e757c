/*
 * Checks that the shown language changes what the attendee reads but not what the backend
 * receives. The food case drives the rendered app over a mocked Apollo link and captures the
 * mutation's variables; the booking case calls reservationVariables directly. Both run once per
 * language. Language and device storage outlive a test, so the hooks reset them.
 */
import { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { CREATE_FOOD_RESERVATION } from '../backend/operations';
import { PROFILE_KEY } from '../profile/storedProfile';
import { reservationVariables } from '../screens/accommodation/booking';
import { testCityEntry } from '../testing/cities';
import { renderApp } from '../testing/stack';
import { DatePickerModal } from '../ui/DatePickerModal';
import { formatLongDate } from '../ui/longDate';
import { showLanguage, t } from '.';

// The system date picker is a native widget; the test confirms days through the modal's props.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
}));

const city = testCityEntry('c1', 'Indore');
const secretary = { id: 'o1', name: 'Mahesh', role: 'Secretary', phone: '9800000001', city: null };

// What the backend has always been sent, whatever the attendee reads.
const order = {
  name: 'Asha Jain',
  numberOfPlates: 7,
  reservedDate: 'February 18, 2018',
  phone: '9876543210',
  reservedTime: 'Afternoon (12:00 PM - 02:00 PM)',
  cityId: 'c1',
};

let alert: jest.SpyInstance;
beforeEach(async () => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await AsyncStorage.clear();
  // The order's name and phone come from this stored profile; the test types neither into the
  // form.
  await AsyncStorage.setItem(
    PROFILE_KEY,
    JSON.stringify({ Name: 'Asha Jain', ContactNumber: '9876543210' }),
  );
});
afterEach(async () => {
  alert.mockRestore();
  // The i18n instance is shared by the whole module, so a language left on would carry over into
  // the next test.
  await showLanguage('en');
});

describe.each([
  ['hi', '18 फ़रवरी 2018'],
  ['gu', '18 ફેબ્રુઆરી 2018'],
  ['en', 'February 18, 2018'],
])('in %s', (code, shownDay) => {
  it('a food order shows the day and slot in the language and sends them as always', async () => {
    await showLanguage(code);
    let sent: unknown;
    const navigation = renderApp([
      {
        request: {
          query: CREATE_FOOD_RESERVATION,
          // Accepts whatever variables are sent and keeps them, so a wrong value shows up as a
          // difference in the final comparison instead of as a request no mock matches.
          variables: (variables) => {
            sent = variables;
            return true;
          },
        },
        result: {
          data: { createFoodReservation: { __typename: 'FoodReservation', id: 'f1', ...order } },
        },
      } satisfies MockLink.MockedResponse,
    ]);
    await act(async () =>
      navigation.navigate('Food', { locationArray: [city], headDetails: secretary }),
    );
    const submit = await screen.findByRole('button', { name: t('common.submit') });
    // The profile is read asynchronously; submitting before the name has arrived could send the
    // order without it.
    await waitFor(() =>
      expect(screen.getByLabelText(t('food.nameLabel')).props.value).toBe('Asha Jain'),
    );

    const picker = screen.UNSAFE_getByType(DatePickerModal);
    // Months count from 0, so 1 is February; the date is local, which keeps the day at 18 in every
    // time zone.
    await act(async () => picker.props.onConfirm(new Date(2018, 1, 18)));
    expect(screen.getByText(shownDay)).toBeTruthy();
    // The pattern is tied only to the label and its colon, so the button is found whatever follows
    // them.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t('food.time')}:`) }));
    fireEvent.press(await screen.findByRole('button', { name: t('food.slots.afternoon') }));
    expect(screen.getByText(t('food.slots.afternoon'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t('food.plates')}:`) }));
    fireEvent.press(await screen.findByRole('button', { name: '7' }));

    fireEvent.press(submit);
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // Only the title and the empty message are compared; further arguments such as buttons are cut
    // off.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([t('food.ordered'), '']);
    // In Hindi the screen showed "18 फ़रवरी 2018", yet the order must still carry "February 18,
    // 2018" and the English slot text.
    expect(sent).toEqual(order);
  });

  it("a booking's dates and amount go as the backend wants them", async () => {
    await showLanguage(code);
    // The held date stays in long English form under every language, since reservationVariables
    // takes it in that form; month 3 is April.
    const checkInDate = formatLongDate(new Date(2018, 3, 20));
    expect(checkInDate).toBe('April 20, 2018');
    // The offset is matched by shape only, so the test passes in any time zone, while the local
    // day and midnight must be exact. The rooms text '2' has to go out as the number 2.
    expect(
      reservationVariables({
        checkInDate,
        checkOutDate: formatLongDate(new Date(2018, 3, 23)),
        totalPrice: 6075,
        bookingId: 'AbCdE12345',
        phoneNumber: '9876543210',
        rooms: '2',
        selection: [],
        userId: 'u1',
      }),
    ).toMatchObject({
      checkinDate: expect.stringMatching(/^2018-04-20T00:00:00[+-]\d\d:\d\d$/),
      checkoutDate: expect.stringMatching(/^2018-04-23T00:00:00[+-]\d\d:\d\d$/),
      amountDue: 6075,
      numberOfRooms: 2,
    });
  });
});
