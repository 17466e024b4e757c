/*
 * Checks how the app's language is settled from two sources, the device's locale list and the code
 * kept in AsyncStorage. The locale list is a mock that each case can set, while the storage calls
 * go through the same module the app uses. The language shown is state shared by the tests, so it
 * is put back to English around them. The last group renders the whole app to see that a stored
 * choice reaches the screen and a tap changes both the screen and the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { App } from '../app/App';
import { currentLanguage, deviceLanguage, showLanguage } from '../i18n';
import { splashPeriod } from '../screens/onboarding/splash';
import { LANGUAGE_KEY, chooseLanguage, readLanguageChoice, showStoredLanguage } from './language';

// Jest lifts this call above the imports, so the i18n module gets the mock when it loads.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'en' }]) }));
const deviceLocales = getLocales as jest.Mock;

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceLocales.mockReturnValue([{ languageCode: 'en' }]);
  // Clearing storage does not touch the language already shown, which would carry over from the
  // previous test.
  await showLanguage('en');
});
afterAll(() => showLanguage('en'));

describe('the device language', () => {
  it.each([
    [['hi'], 'hi'],
    [['gu', 'en'], 'gu'],
    [['en', 'hi'], 'en'],
    // a language the app does not have: English, even when one it has comes second
    [['fr', 'hi'], 'en'],
    [[null], 'en'],
  ])('%j starts in %s', (codes, language) => {
    deviceLocales.mockReturnValue(codes.map((languageCode) => ({ languageCode })));
    expect(deviceLanguage()).toBe(language);
  });
});

describe('the kept choice', () => {
  it('is kept across a restart, whatever the device speaks', async () => {
    await chooseLanguage('gu');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');
    // a new start: the device's language first, then the kept choice
    await showLanguage('hi');
    // The device and the screen both say Hindi here, so Gujarati can only come from storage.
    deviceLocales.mockReturnValue([{ languageCode: 'hi' }]);
    await showStoredLanguage();
    expect(currentLanguage()).toBe('gu');
  });

  it.each([
    ['nothing kept', null],
    ['a language the app does not have', 'fr'],
    ['damaged storage', '{"gu"'],
  ])('with %s follows the device', async (_case, stored) => {
    if (stored !== null) await AsyncStorage.setItem(LANGUAGE_KEY, stored);
    // Hindi, not English, shows that the fallback is the device's language and not a fixed
    // default.
    deviceLocales.mockReturnValue([{ languageCode: 'hi' }]);
    expect(await readLanguageChoice()).toBe('hi');
  });

  it('refuses an unknown language and keeps the shown one', async () => {
    await chooseLanguage('gu');
    await chooseLanguage('xx');
    expect(currentLanguage()).toBe('gu');
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');
  });
});

describe('the app', () => {
  beforeEach(() => {
    splashPeriod.over = true;
  });

  it('starts in the kept language, and a tap on the welcome screen redraws it and keeps the new one', async () => {
    await AsyncStorage.setItem(LANGUAGE_KEY, 'hi');
    render(<App />);
    expect(await screen.findByRole('button', { name: 'प्रवेश करें' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'ગુજરાતી' })));
    expect(screen.getByRole('button', { name: 'પ્રવેશ કરો' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'प्रवेश करें' })).toBeNull();
    expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('gu');
  });
});
