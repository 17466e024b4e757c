// Once the first screen is up, the web build fetches the other screens while the browser is idle
// (a screen that is still loading when opened would lose a tap on its header), except those
// fetched when opened. The screen of the address the page opens at comes at once.
import { images } from '../images';
import { afterFirstScreen } from '../platform/afterFirstScreen';
import { cachePictures } from '../platform/pictures';
import { dashboardTiles } from '../screens/dashboard/hub';
import { HELP_CATEGORIES } from '../screens/services/helpContacts';
import { routeNames, routes } from './routes';

// The pictures of the first screen, the headers and the tiles, so that they draw when the
// network is gone later.
const HEADER_AND_TILE_PICTURES = [
  images.SpalshScreenPage,
  require('@react-navigation/elements/lib/module/assets/back-icon.png'),
  images.oldHandPhone,
  images.dropDownArrow,
  images.underConstruction,
  ...dashboardTiles.map((tile) => tile.icon),
  ...HELP_CATEGORIES.map((cell) => cell.imageGrid),
];

function preloadTheRest() {
  void cachePictures(HEADER_AND_TILE_PICTURES);
  for (const name of routeNames) {
    if (!routes[name].fetchWhenOpened) routes[name].screen.preload?.();
  }
}

/** The screen of the address the page opens at: fetched at once, beside the app's first file. */
function preloadOpened(path: string) {
  const opened = routeNames.find((name) => routes[name].path && `/${routes[name].path}` === path);
  if (opened) routes[opened].screen.preload?.();
}

/** Starts fetching the screens: the opened one now, the rest after the first screen. */
export function preloadScreens(): void {
  if (typeof window === 'undefined') return;
  preloadOpened(window.location.pathname.replace(/\/+$/, ''));
  afterFirstScreen(preloadTheRest);
}
