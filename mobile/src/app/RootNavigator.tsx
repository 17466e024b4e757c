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
import { useState, type ComponentType } from 'react';
import { LogBox, Platform } from 'react-native';

import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/params';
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
import { preloadScreens } from './preload';
import { routeNames, routes, type RouteHeader } from './routes';
import { t, useTexts } from '../i18n';

const sharedOptions: NativeStackNavigationOptions = {
  headerTitleAlign: 'center',
  headerStyle: { backgroundColor: palette.navbarColor },
  headerTintColor: palette.snow,
  headerShadowVisible: false,
  headerBackButtonDisplayMode: 'minimal',
};

const noHeader: NativeStackNavigationOptions = { headerShown: false };

function rightElement(route: RouteProp<RootStackParamList>, header: RouteHeader<RouteName>) {
  switch (header.right) {
    case 'phone': {
      const size = Platform.OS === 'android' ? header.androidPhoneSize : undefined;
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
function headerOptions(header: RouteHeader<RouteName>) {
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
      headerTitle: header.titleCalls
        ? () => (
            <DashboardTitle
              title={title}
              onPress={() => callHeaderFunction(route.params, header.titleCalls!)}
            />
          )
        : () => <HeaderTitle>{title}</HeaderTitle>,
      headerRight: rightElement(route, header),
      ...(header.back
        ? { headerLeft: backArrow(() => navigation.goBack()) }
        : { headerBackVisible: false, headerLeft: () => null, gestureEnabled: false }),
    };
  };
}

/** A route's screen. */
type ScreenOf<R extends RouteName> = ComponentType<ScreenProps<R>>;

export interface RootNavigatorProps {
  /** stand-ins for single routes, for tests of the shell */
  screens?: { [R in RouteName]?: ScreenOf<R> };
  navigationRef?: NavigationContainerRefWithCurrent<RootStackParamList>;
}

// Header functions travel as route params by design; the state is never persisted whole.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createNativeStackNavigator<RootStackParamList>();

preloadScreens();

function routeScreen<R extends RouteName>(name: R, load: () => ScreenOf<R>) {
  const { header } = routes[name];
  return (
    <Stack.Screen
      key={name}
      name={name}
      getComponent={load}
      options={header ? headerOptions(header as RouteHeader<RouteName>) : noHeader}
    />
  );
}

/** One stack of all routes; every run starts on Home (on the web, on the address opened). */
export function RootNavigator({ screens: standIns = {}, navigationRef }: RootNavigatorProps) {
  const screenOf = <R extends RouteName>(name: R): (() => ScreenOf<R>) => {
    const standIn = standIns[name];
    return standIn ? () => standIn : routes[name].screen;
  };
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
        {routeNames.map((name) => routeScreen(name, screenOf(name)))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
