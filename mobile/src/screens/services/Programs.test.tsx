/*
 * Opens the Programs screen inside the app's navigation with a list of mocked backend answers and
 * checks what it draws: the list, the empty city, the failure with Retry, and the list kept from
 * an earlier visit. The form screen is replaced by one that prints its route params, so a test can
 * read what the button passed on.
 */
import { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CITY_PROGRAMS } from '../../backend/operations';
import type { ScreenProps } from '../../navigation/params';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';
import { dayText } from './programSchedule';

const city = testCityEntry('c1', 'Indore');
const secretary = { id: 'o1', name: 'Mahesh', role: 'Secretary', phone: '9800000001', city: null };

const program = (id: string, programDate: string, programTitle: string) => ({
  __typename: 'Program',
  id,
  programDate,
  programTitle,
  city: { __typename: 'City', id: 'c1', name: 'Indore' },
});

// Not in date order: the screen keeps the backend's order.
const programs = [
  program('p2', '2018-02-19T04:30:00Z', 'Pravachan'),
  program('p1', '2018-02-18T04:30:00Z', 'Opening ceremony'),
  program('p3', '2018-02-21T04:30:00Z', 'Closing prayers'),
];

/**
 * The id must be that of the city the screen is opened with ("c1"): the mock link matches on the
 * variables and turns a request without a match into an error.
 */
const answer = (list: object[]): MockLink.MockedResponse => ({
  request: { query: CITY_PROGRAMS, variables: { id: 'c1' } },
  result: { data: { allPrograms: list } },
});

function TapasviForm({ route }: ScreenProps<'TapasviForm'>) {
  return <Text testID="form-params">{JSON.stringify(route.params)}</Text>;
}

/**
 * The mocks answer in the order given, one request each, so [failing, answer(programs)] means a
 * failure first and the list on the next request.
 */
async function openProgramme(mocks: MockLink.MockedResponse[]) {
  const navigationRef = renderApp(mocks, { TapasviForm });
  await act(async () =>
    navigationRef.navigate('Programs', { locationArray: [city], headDetails: secretary }),
  );
}

it('lists the programmes in the backend order with the form button once, after the last', async () => {
  await openProgramme([answer(programs)]);
  await screen.findByText('Closing prayers');
  // Nodes whose children are not one plain string, such as nested elements, are dropped before
  // comparing.
  const texts = screen
    .getAllByText(/./)
    .map((node) => node.props.children)
    .filter((text) => typeof text === 'string');
  const order = [
    dayText(programs[0].programDate),
    'Pravachan',
    dayText(programs[1].programDate),
    'Opening ceremony',
    dayText(programs[2].programDate),
    'Closing prayers',
    'Tapasvi Identity Form',
  ];
  // Other texts on the screen are ignored, but repeats are not: a form button on two rows would
  // give eight entries against the seven expected.
  expect(texts.filter((text) => order.includes(text))).toEqual(order);
  expect(screen.getAllByRole('button', { name: 'Tapasvi Identity Form' })).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Tapasvi Identity Form' }));
  expect(JSON.parse((await screen.findByTestId('form-params')).props.children)).toEqual({
    locationArray: [city],
    headDetails: secretary,
  });
});

it('shows the under-construction view and no form button for a city without programmes', async () => {
  // An empty list is a good answer and not a failure, so the city gets its own view.
  await openProgramme([answer([])]);
  await screen.findByLabelText('Under construction');
  expect(screen.queryByRole('button', { name: 'Tapasvi Identity Form' })).toBeNull();
});

describe('when the backend fails', () => {
  // A network error rather than a GraphQL one: no answer arrives at all.
  const failing: MockLink.MockedResponse = {
    request: { query: CITY_PROGRAMS, variables: { id: 'c1' } },
    error: new TypeError('Failed to fetch'),
  };

  it('says so with Retry, which asks again; the call dialog keeps working', async () => {
    await openProgramme([failing, answer(programs)]);
    expect(await screen.findByText(/cannot be reached/)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Call Secretary' }));
    // No blank after the label on this screen.
    expect(await screen.findByText('Secretary:Mahesh')).toBeTruthy();
    // The dialog is closed again before Retry is pressed on the screen beneath it.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('Pravachan')).toBeTruthy();
    // A list fresh from the backend carries no offline notice.
    expect(screen.queryByText(/^Offline/)).toBeNull();
  });

  it('shows the list kept at an earlier visit, with the time it was kept', async () => {
    await openProgramme([answer(programs)]);
    await screen.findByText('Pravachan');
    // The first app is taken down once its list is drawn, so the second has to start from what was
    // stored.
    screen.unmount();

    // This app gets no good answer, so the titles found below can come only from the earlier
    // visit.
    await openProgramme([failing]);
    expect(await screen.findByText('Closing prayers')).toBeTruthy();
    expect(screen.getByLabelText(/^Offline: as of \d\d:\d\d$/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });
});
