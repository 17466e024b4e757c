/*
 * Runs the tour, the nearby places and the place details together in a rendered navigation stack,
 * with the places query answered by mocks. Each test opens the tour on top of a dashboard and
 * moves on by pressing buttons, so the params handed from screen to screen are exercised too.
 */
import type { MockLink } from '@apollo/client/testing';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';

import { CITY_NEAR_BY_PLACES } from '../../backend/operations';
import type { OrganizerRecord } from '../../navigation/params';
import { testCityEntry } from '../../testing/cities';
import { renderStack } from '../../testing/stack';

/**
 * Has both venue coordinates, without which the tour would show the under-construction view.
 */
const jaipur = testCityEntry('c3', 'Jaipur', {
  eventLatitude: '26.8946',
  eventLongitude: '75.8095',
  youTubeUrl: 'https://video.test/jaipur',
});
const secretary: OrganizerRecord = {
  id: 'o1',
  name: 'Mahendra Bothra',
  role: 'Secretary',
  phone: '9829000301',
  city: null,
};

/**
 * The result carries __typename at both levels, as Apollo's cache uses it to identify and match
 * the objects.
 */
const place = (id: string, name: string, description: string) => ({
  __typename: 'NearByPlace',
  id,
  name,
  description,
  photoUrl: `https://photos.test/${id}.png`,
  city: { __typename: 'City', id: 'c3', name: 'Jaipur' },
});
/**
 * Answers just the query for city c3, the id of jaipur above; a request with another id would find
 * no mock. It serves one request.
 */
const placesAnswer = (places: ReturnType<typeof place>[]): MockLink.MockedResponse => ({
  request: { query: CITY_NEAR_BY_PLACES, variables: { id: 'c3' } },
  result: { data: { allNearByPlaces: places } },
});
/**
 * The second place has an empty description on purpose, for the test of the heading alone.
 */
const twoPlaces = [
  place('p1', 'Hawa Mahal', 'The Palace of Winds.'),
  place('p2', 'Amber Fort', ''),
];

/**
 * The dashboard is placed beneath the tour so that the back key has a screen to reach, and both
 * get the same city.
 */
function openTour(mocks: MockLink.MockedResponse[], city = jaipur) {
  return renderStack(
    mocks,
    ['Dashboard', { cityDataArray: [city] }],
    ['Tour', { locationArray: [city], headDetails: secretary }],
  );
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Emits the event React Native's BackHandler listens for on Android, inside act so that the
 * navigation it causes is rendered before the next check.
 */
const backKey = () =>
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });

describe('Tour', () => {
  it("shows the city's video, the sight-seeing note and the way to the nearby places", () => {
    openTour([]);
    expect(screen.getByText('Jaipur Video Tour', { exact: true })).toBeOnTheScreen();
    expect(screen.getByLabelText('Jaipur Video Tour').props.source).toEqual({
      uri: 'https://video.test/jaipur',
    });
    expect(screen.getByText('Sight Seeing Tours')).toBeOnTheScreen();
    expect(screen.getByText('Tour Our repersentative will contact you soon')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Near By Places' })).toBeOnTheScreen();
  });

  // Only the latitude changes and the video link stays, which shows that the venue alone decides
  // between the two views.
  it.each([
    ['an empty', ''],
    ['no', null],
  ])('a city with %s venue latitude shows the under-construction view, video or not', (_, lat) => {
    openTour([], { ...jaipur, eventLatitude: lat });
    expect(screen.getByLabelText('Under construction')).toBeOnTheScreen();
    expect(screen.queryByText('Sight Seeing Tours')).toBeNull();
  });
});

describe('Nearby places and their details', () => {
  it('lists the places; a place opens its picture and description; back keys go details, list, tour, dashboard', async () => {
    openTour([placesAnswer(twoPlaces)]);
    press('Near By Places');
    // Checked before anything is awaited, while the mocked answer is still pending.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await screen.findByRole('button', { name: 'Hawa Mahal' });
    press('Hawa Mahal');
    expect(await screen.findByText('The Palace of Winds.')).toBeOnTheScreen();
    expect(screen.getByText('Description:')).toBeOnTheScreen();
    expect(screen.getByRole('image', { name: 'Hawa Mahal' }).props.source).toEqual({
      uri: 'https://photos.test/p1.png',
    });
    // The hardware back key exists on Android only, so on other platforms the test ends once the
    // details are checked.
    if (Platform.OS !== 'android') return;
    backKey();
    // The list as it was: its one answer was used up, so a second query would find none.
    expect(screen.getByRole('button', { name: 'Amber Fort' })).toBeOnTheScreen();
    backKey();
    expect(screen.getByText('Sight Seeing Tours')).toBeOnTheScreen();
    backKey();
    expect(await screen.findByTestId('dashboard')).toHaveTextContent('Jaipur');
  });

  // The heading must not depend on there being text below it.
  it('a place with an empty description shows the heading alone', async () => {
    openTour([placesAnswer(twoPlaces)]);
    press('Near By Places');
    fireEvent.press(await screen.findByRole('button', { name: 'Amber Fort' }));
    expect(await screen.findByText('Description:')).toBeOnTheScreen();
  });

  // An empty array is a successful answer, so the list shows its empty text and not a failure.
  it('a city without places says so', async () => {
    openTour([placesAnswer([])]);
    press('Near By Places');
    expect(await screen.findByText('There is no Places in this city')).toBeOnTheScreen();
  });

  // Both dialogs get the same secretary, so the blank after the label is the one difference: the
  // list passes blankAfterLabel as false, the details as true. The first dialog is cancelled
  // before moving on.
  it('the list writes "Secretary:" right before the name, the details with a blank', async () => {
    openTour([placesAnswer(twoPlaces)]);
    press('Near By Places');
    await screen.findByRole('button', { name: 'Hawa Mahal' });
    press('Call Secretary');
    expect(screen.getByText('Secretary:Mahendra Bothra')).toBeOnTheScreen();
    press('Cancel');
    press('Hawa Mahal');
    await screen.findByText('The Palace of Winds.');
    press('Call Secretary');
    expect(screen.getByText('Secretary: Mahendra Bothra')).toBeOnTheScreen();
  });
});
