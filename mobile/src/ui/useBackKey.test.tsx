/*
 * Runs the back key hooks inside a real native stack of small screens that show just enough text
 * to be recognised. A test moves through the shared navigation ref, emits the hardware event, then
 * reads the route names and the visible text to see which handler answered. The mocks are shared
 * between the tests and reset before each one, and exitApp is replaced so that leaving the app is
 * only recorded.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import {
  useBackKey,
  useBackKeyExitsApp,
  useBackKeyToDashboard,
  useBackKeyToHelpMain,
} from './useBackKey';
import type { RootStackParamList, ScreenProps } from '../navigation/params';
import type { CityEntry } from '../profile/cityEntry';

// The hardware back key exists only on Android; the ios project has no such key.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

/**
 * The cast through unknown makes TypeScript accept this shape as a CityEntry; the screens here
 * show only its value.
 */
const city = (id: string, value: string): CityEntry =>
  ({ id, value, lat: null, long: null }) as unknown as CityEntry;

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();
/**
 * act flushes the state updates that the press causes before the test goes on.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * Ordered from the bottom of the stack to the top; undefined while the container has no state yet.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);

const homeBackKey = jest.fn();

function Home() {
  useBackKey(homeBackKey);
  return <Text>home body</Text>;
}
/**
 * The city in the text comes from the route params, so it shows which params the dashboard holds
 * after a back press.
 */
function Dashboard({ route }: ScreenProps<'Dashboard'>) {
  useBackKeyExitsApp();
  return <Text>{`dashboard for ${route.params.cityDataArray[0]?.value}`}</Text>;
}
function Food({ navigation: nav, route }: ScreenProps<'Food'>) {
  useBackKeyToDashboard(nav, route.params.locationArray);
  return <Text>food body</Text>;
}
// Each categories screen runs its query when it is created: count the creations.
const helpMainCreated = jest.fn();
function HelpMain({ navigation: nav, route }: ScreenProps<'HelpMain'>) {
  // The initializer runs on mount and not on later renders, so a kept screen that merely gets new
  // params adds no call.
  useState(() => helpMainCreated(route.params));
  useBackKeyToDashboard(nav, route.params.locationArray);
  return <Text>{`categories for ${route.params.locationArray[0]?.value}`}</Text>;
}
function Help({ navigation: nav, route }: ScreenProps<'Help'>) {
  const { headDetails, locationArray } = route.params;
  // Only these two are passed on; cellData and allOrganizers stay out of the params of HelpMain.
  useBackKeyToHelpMain(nav, { headDetails, locationArray });
  return <Text>contacts body</Text>;
}
/**
 * Attaches no back key hook, so a press here shows what the navigator does by itself.
 */
function WebsiteLink() {
  return <Text>website body</Text>;
}

function App() {
  return (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="Home">
        <Stack.Screen name="Home" component={Home} />
        <Stack.Screen name="Dashboard" component={Dashboard} />
        <Stack.Screen name="Food" component={Food} />
        <Stack.Screen name="HelpMain" component={HelpMain} />
        <Stack.Screen name="Help" component={Help} />
        <Stack.Screen name="WebsiteLink" component={WebsiteLink} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(() => {
  homeBackKey.mockReset();
  helpMainCreated.mockReset();
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

onAndroid('the Android back key', () => {
  it('runs the focused screen handler, and not while another screen covers it', async () => {
    render(<App />);
    await screen.findByText('home body');
    pressBack();
    expect(homeBackKey).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Home']);

    act(() => navigation.navigate('WebsiteLink'));
    await screen.findByText('website body');
    pressBack(); // no handler of its own: the stack goes one step back
    // Still one call: Home stays mounted under WebsiteLink, but losing focus removed its
    // subscription.
    expect(homeBackKey).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['Home']);

    pressBack(); // Home shown again: its handler is attached again
    expect(homeBackKey).toHaveBeenCalledTimes(2);
  });

  it('detaches when the screen closes', async () => {
    render(<App />);
    act(() => navigation.navigate('Dashboard', { cityDataArray: [city('c1', 'Indore')] }));
    await screen.findByText('dashboard for Indore');
    act(() => navigation.goBack());
    await screen.findByText('home body');
    pressBack();
    // BackHandler asks the newest subscription first, so one left behind by Dashboard would answer
    // here with exitApp.
    expect(BackHandler.exitApp).not.toHaveBeenCalled();
    expect(homeBackKey).toHaveBeenCalledTimes(1);
  });

  it('leads a service screen back to the dashboard already in the stack, with its city', async () => {
    render(<App />);
    act(() => navigation.navigate('Dashboard', { cityDataArray: [city('c1', 'Indore')] }));
    // Food holds another city than the dashboard below it, so the text after the press tells whose
    // city was used.
    act(() =>
      navigation.navigate('Food', { locationArray: [city('c2', 'Surat')], headDetails: {} }),
    );
    await screen.findByText('food body');
    pressBack();
    expect(await screen.findByText('dashboard for Surat')).toBeOnTheScreen();
    // popTo dropped Food and reused the Dashboard route; pushing a new one would give Home,
    // Dashboard, Food, Dashboard.
    expect(routeNames()).toEqual(['Home', 'Dashboard']);
    expect(BackHandler.exitApp).not.toHaveBeenCalled();

    // on the dashboard the key leaves the app, although Home lies below it
    pressBack();
    expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
    // The hook's listener returns true, which keeps the navigator from also stepping back to Home.
    expect(routeNames()).toEqual(['Home', 'Dashboard']);
  });

  it('keeps the header functions the dashboard set on its route', async () => {
    // Header functions in params are the app's design; the navigator warns about them.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<App />);
    const select = jest.fn();
    act(() => navigation.navigate('Dashboard', { cityDataArray: [city('c1', 'Indore')] }));
    // setParams on the ref reaches the focused route, so it has to run before Food is opened.
    act(() => navigation.setParams({ select, title: 'Indore' }));
    act(() =>
      navigation.navigate('Food', { locationArray: [city('c2', 'Surat')], headDetails: {} }),
    );
    await screen.findByText('food body');
    pressBack();
    await screen.findByText('dashboard for Surat');
    // The merge lays the new cityDataArray over the old params; without it select and title would
    // be gone.
    expect(navigation.getCurrentRoute()?.params).toMatchObject({ select, title: 'Indore' });
  });

  it('leads the help contacts to a new categories screen in place of the one below', async () => {
    render(<App />);
    const surat = [city('c2', 'Surat')];
    const secretary = { id: 'o1', name: 'Mehta', role: 'Secretary', phone: '1', city: null };
    act(() => navigation.navigate('Dashboard', { cityDataArray: surat }));
    // HelpMain starts with empty headDetails while Help carries the secretary, so the params
    // checked below tell which screen they came from.
    act(() => navigation.navigate('HelpMain', { locationArray: surat, headDetails: {} }));
    act(() =>
      navigation.navigate('Help', {
        locationArray: surat,
        headDetails: secretary,
        cellData: {
          text: 'Tour',
          hindiText: 'यात्रा',
          imageGrid: 1,
          nav: 'Help',
          role: 'Tour',
          backgroundColor: 'white',
        },
        allOrganizers: [],
      }),
    );
    await screen.findByText('contacts body');
    // Opening Help on top leaves HelpMain mounted, so the count rises only if a new screen
    // replaces it.
    expect(helpMainCreated).toHaveBeenCalledTimes(1);

    pressBack();
    expect(await screen.findByText('categories for Surat')).toBeOnTheScreen();
    // In Home, Dashboard, HelpMain, Help the last HelpMain has index 2: the two routes before it
    // are kept and the new one is added, which makes three.
    expect(routeNames()).toEqual(['Home', 'Dashboard', 'HelpMain']);
    // The added route carries no key of the old one, so the navigator mounts a second screen
    // instead of updating the first.
    expect(helpMainCreated).toHaveBeenCalledTimes(2);
    expect(helpMainCreated).toHaveBeenLastCalledWith({
      headDetails: secretary,
      locationArray: surat,
    });

    // the new one answers the back key as its own: back to the dashboard
    pressBack();
    expect(await screen.findByText('dashboard for Surat')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['Home', 'Dashboard']);
  });
});
