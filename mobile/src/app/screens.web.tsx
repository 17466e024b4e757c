// The web build's screens: Home and the dashboard, where every start lands, come with the first
// file; every other screen is a file of its own, so the first screen waits for none of them.
// Once the first screen is up, the others are fetched while the browser is idle (a screen that
// is still loading when opened would lose a tap on its header), except the map screens, whose
// Leaflet is fetched only when they are opened.
// A screen whose file cannot be fetched (offline) shows its message and Retry in place.
import {
  createElement,
  lazy,
  Suspense,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';

import type { RouteName } from '../navigation/params';
import { images } from '../images';
import { afterFirstScreen } from '../platform/afterFirstScreen';
import { cachePictures } from '../platform/pictures';
import { Home } from '../screens/onboarding/Home';
import { Dashboard } from '../screens/dashboard/Dashboard';
import { dashboardTiles } from '../screens/dashboard/hub';
import { HELP_CATEGORIES } from '../screens/services/helpContacts';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import type { ScreenLoaders } from './screens';
import { routePaths } from './webRoutes';

type Later<C> = (() => C) & { preload(): void };

function later<C extends ComponentType<any>>(load: () => Promise<C>): Later<C> {
  let loaded: C | undefined;
  let loading: Promise<{ default: C }> | undefined;
  const start = () =>
    (loading ??= load().then(
      (screen) => {
        loaded = screen;
        return { default: screen };
      },
      (error: unknown) => {
        // A failed fetch (offline) is tried again when the screen is opened.
        loading = undefined;
        throw error;
      },
    ));
  // React keeps a lazy component's failure for good: a retry takes a new one.
  const fresh = () => lazy(start);
  function LaterScreen(props: ComponentProps<C>) {
    const [Lazy, setLazy] = useState(fresh);
    // Fetched already: drawn at once, without a frame of nothing.
    if (loaded) return createElement(loaded, props);
    return (
      <ScreenBoundary onRetry={() => setLazy(fresh)}>
        <Suspense fallback={null}>
          <Lazy {...props} />
        </Suspense>
      </ScreenBoundary>
    );
  }
  const loader = () => LaterScreen as unknown as C;
  loader.preload = () => void start().catch(() => undefined);
  return loader;
}

export const screenLoaders = {
  Home: () => Home,
  Register: later(() => import('../screens/onboarding/Register').then((m) => m.Register)),
  Dashboard: () => Dashboard,
  Pass: later(() => import('../screens/pass/Pass').then((m) => m.Pass)),
  MyBookings: later(() => import('../screens/accommodation/MyBookings').then((m) => m.MyBookings)),
  Announcements: later(() =>
    import('../screens/dashboard/Announcements').then((m) => m.Announcements),
  ),
  Programs: later(() => import('../screens/services/Programs').then((m) => m.Programs)),
  Map: later(() => import('../screens/travel/MapScreen').then((m) => m.MapScreen)),
  Transportation: later(() =>
    import('../screens/travel/Transportation').then((m) => m.Transportation),
  ),
  Food: later(() => import('../screens/services/Food').then((m) => m.Food)),
  RoomBooking: later(() =>
    import('../screens/accommodation/RoomBooking').then((m) => m.RoomBooking),
  ),
  Tour: later(() => import('../screens/travel/Tour').then((m) => m.Tour)),
  Hospitals: later(() => import('../screens/travel/Hospitals').then((m) => m.Hospitals)),
  HelpMain: later(() => import('../screens/services/HelpMain').then((m) => m.HelpMain)),
  Help: later(() => import('../screens/services/Help').then((m) => m.Help)),
  WebsiteLink: later(() => import('../screens/services/WebsiteLink').then((m) => m.WebsiteLink)),
  MapArialView: later(() => import('../screens/travel/MapArialView').then((m) => m.MapArialView)),
  NearByPlacesPage: later(() =>
    import('../screens/travel/NearByPlacesPage').then((m) => m.NearByPlacesPage),
  ),
  PlaceDetails: later(() => import('../screens/travel/PlaceDetails').then((m) => m.PlaceDetails)),
  ConfirmRoomBooking: later(() =>
    import('../screens/accommodation/ConfirmRoomBooking').then((m) => m.ConfirmRoomBooking),
  ),
  BankDetails: later(() =>
    import('../screens/accommodation/BankDetails').then((m) => m.BankDetails),
  ),
  TapasviForm: later(() => import('../screens/services/TapasviForm').then((m) => m.TapasviForm)),
} satisfies ScreenLoaders;

const ONLY_WHEN_OPENED: RouteName[] = ['Map', 'MapArialView'];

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
  for (const [name, loader] of Object.entries(screenLoaders)) {
    if ('preload' in loader && !ONLY_WHEN_OPENED.includes(name as RouteName)) loader.preload();
  }
}

/** The screen of the address the page opens at: fetched at once, beside the app's first file. */
function preloadOpened(path: string) {
  const opened = Object.entries(routePaths).find(([, own]) => own && `/${own}` === path)?.[0];
  const loader = opened && screenLoaders[opened as RouteName];
  if (loader && 'preload' in loader) loader.preload();
}

if (typeof window !== 'undefined') {
  preloadOpened(window.location.pathname.replace(/\/+$/, ''));
  afterFirstScreen(preloadTheRest);
}
