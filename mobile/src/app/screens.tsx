// The route table's screens. Each module is loaded when its route is first opened, so a start
// loads only Home; the web build splits them into files of their own (screens.web.tsx).
import type { ComponentType } from 'react';
import type { RouteName, ScreenProps } from '../navigation/params';

/**
 * Mapping over RouteName ties each route to a component that takes that route's own params, so a
 * screen whose props belong to another route does not compile.
 */
export type ScreenTable = { [R in RouteName]: ComponentType<ScreenProps<R>> };
/**
 * Each entry is a function with no arguments that returns the component itself, not a promise, so
 * a caller can render the result straight away. The web build's table is checked against this same
 * type and returns a wrapper component while the real one is still being fetched. Because the type
 * covers every RouteName, a new route needs an entry in both tables before either compiles.
 */
export type ScreenLoaders = { [R in RouteName]: () => ScreenTable[R] };

/* eslint-disable @typescript-eslint/no-require-imports */
export const screenLoaders: ScreenLoaders = {
  // The require sits inside the arrow function, so the module is evaluated on the first call;
  // moved to the top of the file, it would run at startup. Later calls get the module from the
  // require cache and therefore the same component, which keeps React from remounting the screen.
  // The cast exists for types only and is erased, so its path has to be kept equal to the path
  // given to require.
  Home: () =>
    (require('../screens/onboarding/Home') as typeof import('../screens/onboarding/Home')).Home,
  // The property read after the cast picks the named export. Since the cast supplies the module's
  // type, renaming the export is a compile error here rather than an undefined component when the
  // route opens.
  Register: () =>
    (require('../screens/onboarding/Register') as typeof import('../screens/onboarding/Register'))
      .Register,
  Dashboard: () =>
    (require('../screens/dashboard/Dashboard') as typeof import('../screens/dashboard/Dashboard'))
      .Dashboard,
  Pass: () => (require('../screens/pass/Pass') as typeof import('../screens/pass/Pass')).Pass,
  MyBookings: () =>
    (
      require('../screens/accommodation/MyBookings') as typeof import('../screens/accommodation/MyBookings')
    ).MyBookings,
  Announcements: () =>
    (
      require('../screens/dashboard/Announcements') as typeof import('../screens/dashboard/Announcements')
    ).Announcements,
  Programs: () =>
    (require('../screens/services/Programs') as typeof import('../screens/services/Programs'))
      .Programs,
  // The key has to be the route name, Map, while the module and its export are both called
  // MapScreen.
  Map: () =>
    (require('../screens/travel/MapScreen') as typeof import('../screens/travel/MapScreen'))
      .MapScreen,
  Transportation: () =>
    (
      require('../screens/travel/Transportation') as typeof import('../screens/travel/Transportation')
    ).Transportation,
  Food: () =>
    (require('../screens/services/Food') as typeof import('../screens/services/Food')).Food,
  RoomBooking: () =>
    (
      require('../screens/accommodation/RoomBooking') as typeof import('../screens/accommodation/RoomBooking')
    ).RoomBooking,
  Tour: () => (require('../screens/travel/Tour') as typeof import('../screens/travel/Tour')).Tour,
  Hospitals: () =>
    (require('../screens/travel/Hospitals') as typeof import('../screens/travel/Hospitals'))
      .Hospitals,
  HelpMain: () =>
    (require('../screens/services/HelpMain') as typeof import('../screens/services/HelpMain'))
      .HelpMain,
  Help: () =>
    (require('../screens/services/Help') as typeof import('../screens/services/Help')).Help,
  WebsiteLink: () =>
    (require('../screens/services/WebsiteLink') as typeof import('../screens/services/WebsiteLink'))
      .WebsiteLink,
  MapArialView: () =>
    (require('../screens/travel/MapArialView') as typeof import('../screens/travel/MapArialView'))
      .MapArialView,
  NearByPlacesPage: () =>
    (
      require('../screens/travel/NearByPlacesPage') as typeof import('../screens/travel/NearByPlacesPage')
    ).NearByPlacesPage,
  PlaceDetails: () =>
    (require('../screens/travel/PlaceDetails') as typeof import('../screens/travel/PlaceDetails'))
      .PlaceDetails,
  ConfirmRoomBooking: () =>
    (
      require('../screens/accommodation/ConfirmRoomBooking') as typeof import('../screens/accommodation/ConfirmRoomBooking')
    ).ConfirmRoomBooking,
  BankDetails: () =>
    (
      require('../screens/accommodation/BankDetails') as typeof import('../screens/accommodation/BankDetails')
    ).BankDetails,
  TapasviForm: () =>
    (require('../screens/services/TapasviForm') as typeof import('../screens/services/TapasviForm'))
      .TapasviForm,
};
/* eslint-enable @typescript-eslint/no-require-imports */
