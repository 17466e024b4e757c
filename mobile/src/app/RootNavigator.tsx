import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type RouteProp,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useState } from 'react';
import { LogBox, Platform } from 'react-native';

import type { RootStackParamList, RouteName } from '../navigation/params';
import { palette } from '../ui/palette';
import {
  DashboardTitle,
  HeaderDetailsButton,
  HeaderPhoneButton,
  HeaderPlaceholder,
  HeaderTitle,
  callHeaderFunction,
} from './headers';
import { useAppHistory } from './history';
import { usePushOpening } from './pushOpening';
import { screenLoaders, type ScreenLoaders, type ScreenTable } from './screens';
import { t, useTexts } from '../i18n';
import type en from '../i18n/locales/en.json';
import { categoryName } from '../i18n/helpCategory';

/** What sits right of the title: *empty* keeps the title centred, *none* has nothing. */
type RightSide = 'phone' | 'details' | 'empty' | 'none';

interface RouteHeader<R extends RouteName> {
  title: (params: RootStackParamList[R]) => string;
  back: boolean;
  right: RightSide;
}

type HeaderTable = { [R in Exclude<RouteName, 'Home' | 'Register'>]: RouteHeader<R> };

// Read when the header draws, so that it follows the language.
const fixed = (route: keyof typeof en.header.titles) => () => t(`header.titles.${route}`);

export const headerTable: HeaderTable = {
  Dashboard: { title: (p) => p.title ?? p.location ?? '', back: false, right: 'phone' },
  Pass: { title: fixed('Pass'), back: true, right: 'empty' },
  MyBookings: { title: fixed('MyBookings'), back: true, right: 'empty' },
  Announcements: { title: fixed('Announcements'), back: true, right: 'empty' },
  Programs: { title: fixed('Programs'), back: true, right: 'phone' },
  Map: { title: fixed('Map'), back: true, right: 'details' },
  Transportation: { title: fixed('Transportation'), back: true, right: 'phone' },
  Food: { title: fixed('Food'), back: true, right: 'phone' },
  RoomBooking: { title: fixed('RoomBooking'), back: true, right: 'empty' },
  Tour: { title: fixed('Tour'), back: true, right: 'phone' },
  Hospitals: { title: fixed('Hospitals'), back: true, right: 'phone' },
  HelpMain: { title: fixed('HelpMain'), back: true, right: 'phone' },
  Help: { title: (p) => categoryName(p.cellData), back: true, right: 'empty' },
  WebsiteLink: { title: fixed('WebsiteLink'), back: true, right: 'none' },
  MapArialView: { title: fixed('MapArialView'), back: true, right: 'none' },
  NearByPlacesPage: { title: fixed('NearByPlacesPage'), back: true, right: 'phone' },
  PlaceDetails: { title: (p) => p.title, back: true, right: 'phone' },
  ConfirmRoomBooking: { title: fixed('ConfirmRoomBooking'), back: false, right: 'empty' },
  BankDetails: { title: fixed('BankDetails'), back: false, right: 'empty' },
  TapasviForm: { title: fixed('TapasviForm'), back: true, right: 'empty' },
};

const sharedOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: palette.navbarColor },
  headerTintColor: palette.snow,
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

function rightElement(route: RouteProp<RootStackParamList>, right: RightSide) {
  switch (right) {
    case 'phone': {
      // The programme's phone is drawn larger under Android.
      const size = route.name === 'Programs' && Platform.OS === 'android' ? 30 : undefined;
      return function PhoneRight() {
        return (
          <HeaderPhoneButton size={size} onPress={() => callHeaderFunction(route.params, 'call')} />
        );
      };
    }
    case 'details':
      return function DetailsRight() {
        return (
          <HeaderDetailsButton onPress={() => callHeaderFunction(route.params, 'handleSave')} />
        );
      };
    case 'empty':
      return HeaderPlaceholder;
    case 'none':
      return undefined;
  }
}

/** The back arrow's name: the previous screen's title, then "back" in the shown language. */
export function backArrowName(previousTitle: string | undefined): string {
  return previousTitle && previousTitle !== 'Back'
    ? t('header.back', { title: previousTitle })
    : t('header.backUntitled');
}

// The back arrow as the stack draws it, with a 44-point touch area and its name in the shown
// language: the stack's own is English on the web, and the system's language on phones.
function backArrow(goBack: () => void): NativeStackNavigationOptions['headerLeft'] {
  return function BackArrow({ canGoBack, label, tintColor, href }) {
    if (!canGoBack) return null;
    return (
      <HeaderBackButton
        onPress={goBack}
        label={label}
        accessibilityLabel={backArrowName(label)}
        tintColor={tintColor}
        href={href}
        displayMode="minimal"
        style={backTarget}
      />
    );
  };
}

const backTarget = { minWidth: 44, minHeight: 44, justifyContent: 'center' } as const;

/** The header of one route, drawn from the route's current parameters. */
export function headerOptions<R extends keyof HeaderTable>(name: R) {
  const header = headerTable[name] as RouteHeader<RouteName>;
  return ({
    route,
    navigation,
  }: {
    route: RouteProp<RootStackParamList>;
    navigation: { goBack(): void };
  }): NativeStackNavigationOptions => {
    const title = header.title(route.params as RootStackParamList[RouteName]);
    return {
      title,
      headerTitle:
        name === 'Dashboard'
          ? () => (
              <DashboardTitle
                title={title}
                onPress={() => callHeaderFunction(route.params, 'select')}
              />
            )
          : () => <HeaderTitle>{title}</HeaderTitle>,
      headerRight: rightElement(route, header.right),
      ...(header.back
        ? { headerLeft: backArrow(() => navigation.goBack()) }
        : { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }),
    };
  };
}

export interface RootNavigatorProps {
  /** stand-ins for single routes, for tests of the shell */
  screens?: Partial<ScreenTable>;
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

// Header functions travel as route params by design; the state is never persisted whole.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

// The stack's routes in the order of the route table; Home is the first.
const routeNames = Object.keys(screenLoaders) as RouteName[];

function routeScreen<R extends RouteName>(name: R, load: ScreenLoaders[R]) {
  return (
    <Stack.Screen
      key={name}
      name={name}
      getComponent={load}
      options={name === 'Home' || name === 'Register' ? noHeader : headerOptions(name)}
    />
  );
}

/** One stack of all routes; every run starts on Home (on the web, on the address opened). */
export function RootNavigator({ screens: standIns = {}, navigationRef }: RootNavigatorProps) {
  const table = { ...screenLoaders } as ScreenLoaders;
  for (const name of Object.keys(standIns) as RouteName[]) {
    const standIn = standIns[name];
    if (standIn) (table as Record<RouteName, () => unknown>)[name] = () => standIn;
  }
  const [ownRef] = useState(() => createNavigationContainerRef<RootStackParamList>());
  const navigation = navigationRef ?? ownRef;
  const onReady = usePushOpening(navigation);
  const history = useAppHistory();
  // A new language redraws the headers, whose titles are read as they draw.
  useTexts();
  if (!history.ready) return null;
  return (
    <NavigationContainer
      ref={navigation}
      onReady={onReady}
      linking={history.linking}
      onStateChange={history.onStateChange}
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={sharedOptions}>
        {routeNames.map((name) => routeScreen(name, table[name]))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
