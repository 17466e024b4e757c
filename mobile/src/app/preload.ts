/** Phones carry every screen in the app: nothing is fetched ahead. */
export function preloadScreens(): void {}
