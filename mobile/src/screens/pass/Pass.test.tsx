/*
 * Drives the pass screen through the app's navigator, with the profile written to AsyncStorage
 * before rendering. The cases cover the QR code with its holder, the advice given when the phone
 * holds no pass, and the brightness calls on entering and leaving. Storage and recorded mock calls
 * are cleared before each test, so call counts belong to one test alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';
import * as Brightness from 'expo-brightness';
import { Platform } from 'react-native';

import { PROFILE_KEY } from '../../profile/storedProfile';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';
import { QrCode } from '../../ui/QrCode';

const pass = 'KVN1.u-7.c2lnbmVk+/=';
const profile = {
  Name: 'Asha Jain',
  ContactNumber: '9876543210',
  Location: 'Indore',
  CityDataArray: [testCityEntry('c1', 'Indore')],
  Id: 'u-7',
};

/**
 * Dashboard goes on the stack first, so goBack has a screen to return to and Pass loses focus.
 * With null the storage stays empty.
 */
async function openPass(stored: object | null) {
  if (stored) await AsyncStorage.setItem(PROFILE_KEY, JSON.stringify(stored));
  const navigation = renderApp([], { Dashboard: () => null });
  await act(async () =>
    navigation.navigate('Dashboard', { cityDataArray: profile.CityDataArray, location: 'Indore' }),
  );
  await act(async () => navigation.navigate('Pass'));
  return navigation;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

it('shows the stored pass as a QR code of its exact text, named for screen readers, with name and city', async () => {
  await openPass({ ...profile, Pass: pass });
  const code = await screen.findByRole('image', { name: 'Your pass, a QR code for Asha Jain' });
  // Compared as a whole, so trimming or re-encoding the +, / or = in the pass would fail here.
  expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(pass);
  expect(code).toBeTruthy();
  expect(screen.getByText('Asha Jain')).toBeTruthy();
  expect(screen.getByText('Indore')).toBeTruthy();
  expect(screen.queryByText('No pass on this phone yet')).toBeNull();
});

it.each<[string, object | null]>([
  ['a profile kept before passes', profile],
  ['a pass the server answered as null', { ...profile, Pass: null }],
  ['nothing stored', null],
])('says how to get a pass for %s, without a code', async (_, stored) => {
  await openPass(stored);
  expect(await screen.findByText('No pass on this phone yet')).toBeTruthy();
  expect(screen.getByText(/registering again in this app, or ask for a printed pass/)).toBeTruthy();
  expect(screen.queryByRole('image')).toBeNull();
});

it('raises the screen to full brightness while shown and puts it back on leaving', async () => {
  const navigation = await openPass({ ...profile, Pass: pass });
  await screen.findByRole('image');
  expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(1);
  await act(async () => navigation.goBack());
  // Android gives the brightness back to the system; elsewhere the level read earlier is set
  // again.
  if (Platform.OS === 'android') {
    expect(Brightness.restoreSystemBrightnessAsync).toHaveBeenCalledTimes(1);
  } else {
    // the level read before, from the test's stand-in
    expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(0.4);
  }
});
