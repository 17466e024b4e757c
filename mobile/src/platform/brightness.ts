import * as Brightness from 'expo-brightness';

import type { ScreenBrightness } from './brightness.types';

const ignore = () => undefined;

// iOS keeps the set brightness for the whole phone until it locks: put the earlier level back.
export const { raiseBrightness } = {
  async raiseBrightness() {
    try {
      const before = await Brightness.getBrightnessAsync();
      await Brightness.setBrightnessAsync(1);
      return () => void Brightness.setBrightnessAsync(before).catch(ignore);
    } catch {
      return ignore;
    }
  },
} satisfies ScreenBrightness;
