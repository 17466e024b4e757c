// The route table: each route's web address, the route below it when a stack is rebuilt from
// an address, its header, what a reload keeps of its parameters, and its screen. The navigator,
// the web linking and the rebuilt stacks are drawn from it: a new route is one record here, its
// parameters typed in navigation/params.
//
// A screen's module is loaded when its route is first opened, so a start loads only Home. The
// web build fetches each screen as a file of its own (see later.tsx), except Home and the
// dashboard, where every start lands, which come with the first file. The test of
// process.env.EXPO_OS is settled when the app is built, so each platform keeps only its branch.
import type { ComponentType } from 'react';

import { t } from '../i18n';
import { categoryName } from '../i18n/helpCategory';
import type en from '../i18n/locales/en.json';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/params';
import type { HeaderFunctionName } from './headers';
import { later } from './later';

/** What sits right of the title: *empty* keeps the title centred, *none* has nothing. */
export type RightSide = 'phone' | 'details' | 'empty' | 'none';

export interface RouteHeader<R extends RouteName> {
  title: (params: RootStackParamList[R]) => string;
  back: boolean;
  right: RightSide;
  /** the header function a tap on the title calls */
  titleCalls?: HeaderFunctionName;
  /** the phone button's size under Android, where it differs */
  androidPhoneSize?: number;
}

/**
 * What the stack rebuilt from an address gives the route: *none*, no parameters; *dashboard*,
 * the city and its name; *city*, what it was last shown with when of the same city, else the
 * city with the contacts handed down the stack; *own*, records only an earlier screen had:
 * what it was last shown with, and without them the stack stops below it.
 */
export type RememberedKind = 'none' | 'dashboard' | 'city' | 'own';

/** A screen's loader; the web's later ones can be fetched ahead. */
export type ScreenLoader<R extends RouteName> = (() => ComponentType<ScreenProps<R>>) & {
  preload?: () => void;
};

export interface Route<R extends RouteName> {
  /** the web address, under the site's root */
  path: string;
  /** the route below it when the stack is rebuilt from the address alone */
  parent?: RouteName;
  /** its header bar; Home and Register have none */
  header?: RouteHeader<R>;
  remembers: RememberedKind;
  screen: ScreenLoader<R>;
  /** web: fetched when opened only, not ahead while the browser is idle (the maps' Leaflet) */
  fetchWhenOpened?: true;
}

export type RouteTable = { [R in RouteName]: Route<R> };

// Read when the header draws, so that it follows the language.
const fixed = (route: keyof typeof en.header.titles) => () => t(`header.titles.${route}`);

/* eslint-disable @typescript-eslint/no-require-imports */
export const routes: RouteTable = {
  Home: {
    path: '',
    remembers: 'none',
    screen: () =>
      (require('../screens/onboarding/Home') as typeof import('../screens/onboarding/Home')).Home,
  },
  Register: {
    path: 'register',
    parent: 'Home',
    remembers: 'none',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/onboarding/Register').then((m) => m.Register))
        : () =>
            (
              require('../screens/onboarding/Register') as typeof import('../screens/onboarding/Register')
            ).Register,
  },
  Dashboard: {
    path: 'dashboard',
    parent: 'Home',
    header: {
      title: (p) => p.title ?? p.location ?? '',
      back: false,
      right: 'phone',
      titleCalls: 'select',
    },
    remembers: 'dashboard',
    screen: () =>
      (require('../screens/dashboard/Dashboard') as typeof import('../screens/dashboard/Dashboard'))
        .Dashboard,
  },
  Pass: {
    path: 'pass',
    parent: 'Dashboard',
    header: { title: fixed('Pass'), back: true, right: 'empty' },
    remembers: 'none',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/pass/Pass').then((m) => m.Pass))
        : () => (require('../screens/pass/Pass') as typeof import('../screens/pass/Pass')).Pass,
  },
  MyBookings: {
    path: 'bookings',
    parent: 'Dashboard',
    header: { title: fixed('MyBookings'), back: true, right: 'empty' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/accommodation/MyBookings').then((m) => m.MyBookings))
        : () =>
            (
              require('../screens/accommodation/MyBookings') as typeof import('../screens/accommodation/MyBookings')
            ).MyBookings,
  },
  Announcements: {
    path: 'announcements',
    parent: 'Dashboard',
    header: { title: fixed('Announcements'), back: true, right: 'empty' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/dashboard/Announcements').then((m) => m.Announcements))
        : () =>
            (
              require('../screens/dashboard/Announcements') as typeof import('../screens/dashboard/Announcements')
            ).Announcements,
  },
  Programs: {
    path: 'programme',
    parent: 'Dashboard',
    // The programme's phone is drawn larger under Android.
    header: { title: fixed('Programs'), back: true, right: 'phone', androidPhoneSize: 30 },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/Programs').then((m) => m.Programs))
        : () =>
            (
              require('../screens/services/Programs') as typeof import('../screens/services/Programs')
            ).Programs,
  },
  Map: {
    path: 'map',
    parent: 'Dashboard',
    header: { title: fixed('Map'), back: true, right: 'details' },
    remembers: 'city',
    fetchWhenOpened: true,
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/MapScreen').then((m) => m.MapScreen))
        : () =>
            (require('../screens/travel/MapScreen') as typeof import('../screens/travel/MapScreen'))
              .MapScreen,
  },
  Transportation: {
    path: 'transportation',
    parent: 'Dashboard',
    header: { title: fixed('Transportation'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/Transportation').then((m) => m.Transportation))
        : () =>
            (
              require('../screens/travel/Transportation') as typeof import('../screens/travel/Transportation')
            ).Transportation,
  },
  Food: {
    path: 'food',
    parent: 'Dashboard',
    header: { title: fixed('Food'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/Food').then((m) => m.Food))
        : () =>
            (require('../screens/services/Food') as typeof import('../screens/services/Food')).Food,
  },
  RoomBooking: {
    path: 'accommodation',
    parent: 'Dashboard',
    header: { title: fixed('RoomBooking'), back: true, right: 'empty' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/accommodation/RoomBooking').then((m) => m.RoomBooking))
        : () =>
            (
              require('../screens/accommodation/RoomBooking') as typeof import('../screens/accommodation/RoomBooking')
            ).RoomBooking,
  },
  Tour: {
    path: 'tour',
    parent: 'Dashboard',
    header: { title: fixed('Tour'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/Tour').then((m) => m.Tour))
        : () => (require('../screens/travel/Tour') as typeof import('../screens/travel/Tour')).Tour,
  },
  Hospitals: {
    path: 'hospitals',
    parent: 'Dashboard',
    header: { title: fixed('Hospitals'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/Hospitals').then((m) => m.Hospitals))
        : () =>
            (require('../screens/travel/Hospitals') as typeof import('../screens/travel/Hospitals'))
              .Hospitals,
  },
  HelpMain: {
    path: 'help',
    parent: 'Dashboard',
    header: { title: fixed('HelpMain'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/HelpMain').then((m) => m.HelpMain))
        : () =>
            (
              require('../screens/services/HelpMain') as typeof import('../screens/services/HelpMain')
            ).HelpMain,
  },
  Help: {
    path: 'help/contacts',
    parent: 'HelpMain',
    header: { title: (p) => categoryName(p.cellData), back: true, right: 'empty' },
    remembers: 'own',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/Help').then((m) => m.Help))
        : () =>
            (require('../screens/services/Help') as typeof import('../screens/services/Help')).Help,
  },
  WebsiteLink: {
    path: 'help/maker',
    parent: 'Help',
    header: { title: fixed('WebsiteLink'), back: true, right: 'none' },
    remembers: 'none',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/WebsiteLink').then((m) => m.WebsiteLink))
        : () =>
            (
              require('../screens/services/WebsiteLink') as typeof import('../screens/services/WebsiteLink')
            ).WebsiteLink,
  },
  MapArialView: {
    path: 'map/details',
    parent: 'Map',
    header: { title: fixed('MapArialView'), back: true, right: 'none' },
    remembers: 'none',
    fetchWhenOpened: true,
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/MapArialView').then((m) => m.MapArialView))
        : () =>
            (
              require('../screens/travel/MapArialView') as typeof import('../screens/travel/MapArialView')
            ).MapArialView,
  },
  NearByPlacesPage: {
    path: 'tour/nearby',
    parent: 'Tour',
    header: { title: fixed('NearByPlacesPage'), back: true, right: 'phone' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/NearByPlacesPage').then((m) => m.NearByPlacesPage))
        : () =>
            (
              require('../screens/travel/NearByPlacesPage') as typeof import('../screens/travel/NearByPlacesPage')
            ).NearByPlacesPage,
  },
  PlaceDetails: {
    path: 'tour/nearby/place',
    parent: 'NearByPlacesPage',
    header: { title: (p) => p.title, back: true, right: 'phone' },
    remembers: 'own',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/travel/PlaceDetails').then((m) => m.PlaceDetails))
        : () =>
            (
              require('../screens/travel/PlaceDetails') as typeof import('../screens/travel/PlaceDetails')
            ).PlaceDetails,
  },
  ConfirmRoomBooking: {
    path: 'accommodation/confirm',
    parent: 'RoomBooking',
    header: { title: fixed('ConfirmRoomBooking'), back: false, right: 'empty' },
    remembers: 'own',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() =>
            import('../screens/accommodation/ConfirmRoomBooking').then((m) => m.ConfirmRoomBooking),
          )
        : () =>
            (
              require('../screens/accommodation/ConfirmRoomBooking') as typeof import('../screens/accommodation/ConfirmRoomBooking')
            ).ConfirmRoomBooking,
  },
  BankDetails: {
    path: 'accommodation/reservation',
    // not the confirmation: a step back from the reservation must not offer to book it again
    parent: 'RoomBooking',
    header: { title: fixed('BankDetails'), back: false, right: 'empty' },
    remembers: 'own',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/accommodation/BankDetails').then((m) => m.BankDetails))
        : () =>
            (
              require('../screens/accommodation/BankDetails') as typeof import('../screens/accommodation/BankDetails')
            ).BankDetails,
  },
  TapasviForm: {
    path: 'programme/tapasvi',
    parent: 'Programs',
    header: { title: fixed('TapasviForm'), back: true, right: 'empty' },
    remembers: 'city',
    screen:
      process.env.EXPO_OS === 'web'
        ? later(() => import('../screens/services/TapasviForm').then((m) => m.TapasviForm))
        : () =>
            (
              require('../screens/services/TapasviForm') as typeof import('../screens/services/TapasviForm')
            ).TapasviForm,
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** The route names in the table's order; Home is the first. */
export const routeNames = Object.keys(routes) as RouteName[];
