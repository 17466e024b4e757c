/*
 * Renders the whole app with and without a stored profile and checks that both runs begin at the
 * splash screen's ENTER button, with no secretary's phone button showing.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';

import { splashPeriod } from '../screens/onboarding/splash';
import { App } from './App';

it.each([
  ['no stored profile', null],
  ['a stored profile', JSON.stringify({ Location: 'Pune', CityDataArray: [{ value: 'Pune' }] })],
])('starts on the splash screen with %s', async (_case, stored) => {
  jest.useFakeTimers();
  splashPeriod.over = true;
  if (stored) await AsyncStorage.setItem('@deviceToken:key', stored);
  render(<App />);
  // App draws nothing until the kept language has been looked up; this empty act lets those
  // promises settle first.
  await act(async () => undefined);
  expect(screen.getByRole('button', { name: 'ENTER' })).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Call Secretary' })).toBeNull();
  jest.useRealTimers();
});
