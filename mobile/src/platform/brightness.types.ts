export interface ScreenBrightness {
  /**
   * Turns the screen to full brightness and answers how to put it back. Never fails: a screen
   * that cannot be brightened stays as it is, and putting back then does nothing.
   */
  raiseBrightness(): Promise<() => void>;
}
