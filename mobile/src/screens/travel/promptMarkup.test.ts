/*
 * Checks that the translated prompt markup splits into its heading and lines, keeping the inner
 * empty line without trailing ones.
 */
import { formatPromptMessage, locationPromptMessage } from './promptMarkup';

it('the location prompt shows its heading and then its lines, breaks made line ends', () => {
  expect(formatPromptMessage(locationPromptMessage())).toEqual({
    heading: 'Use Location ?',
    lines: [
      'This app wants to change your device settings:',
      '',
      'Use GPS, Wi-Fi, and cell network for location',
    ],
  });
});
