/** How long Android shows the splash picture alone, from the first draw. */
export const SPLASH_MS = 3000;

/** Once per run: coming back to Home shows the welcome picture at once. */
export const splashPeriod = { over: false };
