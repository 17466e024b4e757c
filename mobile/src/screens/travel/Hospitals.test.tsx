/*
 * Tests the hospital list as a user meets it, on a navigation stack with the dashboard below it.
 * Each test supplies one mocked answer for the city's query, opens the screen and checks what is
 * shown or dialled: a filled list, an empty one and a failed query.
 */
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { GraphQLError } from 'graphql';
import { DeviceEventEmitter, Linking, Platform } from 'react-native';

import { CITY_HOSPITALS } from '../../backend/operations';
import type { OrganizerRecord } from '../../navigation/params';
import { testCityEntry } from '../../testing/cities';
import { renderStack } from '../../testing/stack';

const city = testCityEntry('c1', 'Ahmedabad');
const secretary: OrganizerRecord = {
  id: 'o1',
  name: 'Rajesh Shah',
  role: 'Secretary',
  phone: '9825000101',
  city: null,
};
/**
 * The address is the same for each hospital, so a list of two shows it twice.
 */
const hospital = (id: string, hospitalName: string, phone: string) => ({
  __typename: 'Hospital',
  id,
  hospitalName,
  phone,
  address: 'Asarwa, Ahmedabad, Gujarat 380016',
  city: { __typename: 'City', id: 'c1', name: 'Ahmedabad' },
});
/**
 * The mock matches only this query with the id 'c1', which must stay equal to the id of `city`.
 */
const answer = (result: MockLink.MockedResponse['result']): MockLink.MockedResponse => ({
  request: { query: CITY_HOSPITALS, variables: { id: 'c1' } },
  result,
});

function openHospitals(mocks: MockLink.MockedResponse[]) {
  renderStack(
    mocks,
    ['Dashboard', { cityDataArray: [city] }],
    ['Hospitals', { locationArray: [city], headDetails: secretary }],
  );
}

/**
 * The expected address differs by system: iOS uses the scheme that asks before calling.
 */
const dialled = (number: string) => `${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`;

// The reset clears earlier calls and also drops the mock's result, so the result is set again.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('Hospitals', () => {
  const long = 'Civil Hospital and Medical College of Ahmedabad, New Civil Campus';

  it('each row is a button named by the hospital that dials its own number', async () => {
    openHospitals([
      answer({
        data: {
          allHospitals: [
            hospital('h1', long, '07922683721'),
            hospital('h2', 'SAL Hospital', '07940200200'),
          ],
        },
      }),
    ]);
    // The second row is pressed, which shows that a row dials its own number and not the first
    // one.
    fireEvent.press(await screen.findByRole('button', { name: 'SAL Hospital' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(dialled('07940200200')));
    // A long name is cut to one line; the address is not.
    expect(screen.getByText(long).props.numberOfLines).toBe(1);
    // Both rows match the text, hence the index; an undefined limit lets the address wrap.
    expect(
      screen.getAllByText('Asarwa, Ahmedabad, Gujarat 380016')[0].props.numberOfLines,
    ).toBeUndefined();
    // The secretary's call needs a confirmation first. The hospital's number was dialled earlier
    // in this test, so only the last call is compared.
    fireEvent.press(screen.getByRole('button', { name: 'Call Secretary' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenLastCalledWith(dialled('9825000101')));
  });

  it('a city without hospitals shows the under-construction view', async () => {
    openHospitals([answer({ data: { allHospitals: [] } })]);
    expect(await screen.findByLabelText('Under construction')).toBeOnTheScreen();
  });

  it('a failed query says so with Retry; the back key opens the dashboard', async () => {
    openHospitals([answer({ errors: [new GraphQLError('Unexpected error')] })]);
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    // The screen shows its own message, not the 'Unexpected error' text of the answer.
    expect(screen.getByText('The KVN service could not answer this request.')).toBeOnTheScreen();
    // The hardware back key exists only on Android, so the test ends here elsewhere.
    if (Platform.OS !== 'android') return;
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(await screen.findByTestId('dashboard')).toHaveTextContent('Ahmedabad');
  });
});
