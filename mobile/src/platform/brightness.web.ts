import type { ScreenBrightness } from './brightness.types';

// A page cannot set the screen's brightness.
export const { raiseBrightness } = {
  async raiseBrightness() {
    return () => undefined;
  },
} satisfies ScreenBrightness;
