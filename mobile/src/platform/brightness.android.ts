import * as Brightness from 'expo-brightness';

import type { ScreenBrightness } from './brightness.types';

const ignore = () => undefined;

// Android sets the app's own window only: handing it back to the system's level restores it.
export const { raiseBrightness } = {
  async raiseBrightness() {
    try {
      await Brightness.setBrightnessAsync(1);
      return () => void Brightness.restoreSystemBrightnessAsync().catch(ignore);
    } catch {
      return ignore;
    }
  },
} satisfies ScreenBrightness;
