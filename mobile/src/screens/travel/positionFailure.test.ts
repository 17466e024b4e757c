/*
 * Runs positionFailure through tables of code, system and expected answer: an alert with its full
 * text, the prompt, or nothing. The texts are written out rather than looked up, so a changed
 * wording fails here too. The second table switches the shown language before it asks.
 */
import { positionFailure } from './positionFailure';
import { showLanguage } from '../../i18n';

describe('positionFailure', () => {
  // The shown language outlasts a test, so a Hindi or Gujarati row would otherwise leak into later
  // English expectations.
  afterEach(() => showLanguage('en'));

  // Only code 1 depends on the system: Android gets the prompt, the others an alert. Codes 0 and 4
  // fall through to the default.
  it.each([
    [
      3,
      'android',
      { kind: 'alert', text: 'Your position could not be found in time. Please try again later' },
    ],
    [
      3,
      'ios',
      { kind: 'alert', text: 'Your position could not be found in time. Please try again later' },
    ],
    [
      2,
      'android',
      {
        kind: 'alert',
        text: 'Your position is not available. Please enable the location in you settings',
      },
    ],
    [
      2,
      'web',
      {
        kind: 'alert',
        text: 'Your position is not available. Please enable the location in you settings',
      },
    ],
    [1, 'android', { kind: 'prompt' }],
    [
      1,
      'ios',
      {
        kind: 'alert',
        text: 'Access to your location was denied. Please allow it in your settings.',
      },
    ],
    [
      1,
      'web',
      {
        kind: 'alert',
        text: 'Access to your location was denied. Please allow it in your settings.',
      },
    ],
    [0, 'android', { kind: 'none' }],
    [4, 'ios', { kind: 'none' }],
  ])('code %i on %s', (code, os, answer) => {
    expect(positionFailure(code, os)).toEqual(answer);
  });

  it.each([
    ['hi', 3, 'आपका स्थान समय पर नहीं मिल सका। कृपया थोड़ी देर बाद फिर कोशिश करें'],
    ['hi', 1, 'KVN को आपके स्थान की अनुमति नहीं है। कृपया सेटिंग में अनुमति दें।'],
    ['gu', 2, 'તમારું સ્થાન ઉપલબ્ધ નથી. કૃપા કરી સેટિંગ્સમાં લોકેશન ચાલુ કરો'],
  ])('in %s code %i reads %s, with no English of the browser', async (code, failure, text) => {
    await showLanguage(code);
    expect(positionFailure(failure, 'web')).toEqual({ kind: 'alert', text });
  });
});
