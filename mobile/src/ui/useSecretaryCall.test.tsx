/*
 * Drives the header phone button and its dialog through the app's RootNavigator, with small
 * screens that draw what the hook returns. Opening a screen lets the hook put its call function on
 * the route; pressing the header button then shows the dialog inside that screen. Linking.openURL
 * is mocked, so a test can read the link that would be dialled.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Platform, Pressable, Text } from 'react-native';

import { RootNavigator } from '../app/RootNavigator';
import type { OrganizerRecord, RootStackParamList, ScreenProps } from '../navigation/params';
import type { CityEntry } from '../profile/cityEntry';
import { useSecretaryCall } from './useSecretaryCall';

const city = { value: 'Pune', id: 'city-pune' } as CityEntry;
const secretary = { id: 'o1', name: 'Mehta', role: 'Secretary', phone: '9876543210', city: null };
/**
 * The expected link depends on the platform the test runs for: telprompt: on iOS, tel: elsewhere.
 */
const dialled = (number: string) => `${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`;

// Two screens as the app has them: one with the blank after the label, one without.
function Food({ navigation, route }: ScreenProps<'Food'>) {
  const dialog = useSecretaryCall(navigation, route.params.headDetails, { blankAfterLabel: true });
  return (
    <>
      {/* a later opening that hands fresh params, without the header's function */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Hand fresh params"
        onPress={() =>
          navigation.navigate(
            'Food',
            { locationArray: [city], headDetails: secretary },
            { merge: false },
          )
        }
      />
      {dialog}
    </>
  );
}

function NearByPlacesPage({ navigation, route }: ScreenProps<'NearByPlacesPage'>) {
  const dialog = useSecretaryCall(navigation, route.params.headDetails, { blankAfterLabel: false });
  return dialog;
}

function Home() {
  return <Text>Home</Text>;
}

/**
 * The navigator is rendered first, since the ref can navigate only once a container is attached to
 * it. The async act lets the hook's effect set call on the route before the test goes on.
 */
async function openScreen(route: 'Food' | 'NearByPlacesPage', headDetails: OrganizerRecord) {
  const navigationRef = createNavigationContainerRef<RootStackParamList>();
  render(
    <RootNavigator navigationRef={navigationRef} screens={{ Home, Food, NearByPlacesPage }} />,
  );
  await act(async () => navigationRef.navigate(route, { locationArray: [city], headDetails }));
  return navigationRef;
}

const phoneButton = () => screen.getByRole('button', { name: 'Call Secretary' });
/**
 * queryByText gives null instead of throwing, so the same helper can also show that the dialog is
 * closed.
 */
const question = () => screen.queryByText('Do You Want to Call?');

// jest.mocked changes only the type, so openURL must already be a mock. The reset also drops its
// behaviour, so the resolved value is set again each time.
beforeEach(() => jest.mocked(Linking.openURL).mockReset().mockResolvedValue(true));

describe('useSecretaryCall', () => {
  it.each([
    ['Food', 'Secretary: Mehta'],
    ['NearByPlacesPage', 'Secretary:Mehta'],
  ] as const)('the header phone of %s opens the dialog with %j', async (route, line) => {
    await openScreen(route, secretary);
    expect(question()).toBeNull();
    fireEvent.press(phoneButton());
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(question()).toBeOnTheScreen();
  });

  it('Ok dials the Secretary and leaves the dialog open; Cancel closes it', async () => {
    await openScreen('Food', secretary);
    fireEvent.press(phoneButton());
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(dialled('9876543210')));
    expect(question()).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(question()).toBeNull();
  });

  it('a city without a Secretary shows the label alone and Ok dials nothing', async () => {
    // An empty record has neither name nor phone: the label keeps its trailing blank and there is
    // no number to dial.
    await openScreen('Food', {});
    fireEvent.press(phoneButton());
    expect(screen.getByText('Secretary: ')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    // Lets pending promise work run first, so that a late openURL call would still be caught by
    // the next check.
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('puts the header function back when fresh params replace it', async () => {
    const navigationRef = await openScreen('Food', secretary);
    // Reads the route afresh on each call, because navigating replaces the params object.
    const call = () => (navigationRef.getCurrentRoute()?.params as { call?: unknown }).call;
    expect(call()).toEqual(expect.any(Function));
    // With merge false the new params replace the old ones whole, which drops call; the hook's
    // effect then sees the difference and sets it again.
    fireEvent.press(screen.getByRole('button', { name: 'Hand fresh params' }));
    await waitFor(() => expect(call()).toEqual(expect.any(Function)));
    fireEvent.press(phoneButton());
    expect(question()).toBeOnTheScreen();
  });
});
