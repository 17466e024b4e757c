import { CommonActions, useFocusEffect } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';
import type { RootStackParamList, RouteName } from '../navigation/params';
import type { CityList } from '../profile/cityEntry';

/**
 * While the screen is focused, the Android hardware back key runs `handler` and goes no further.
 * Blur (another screen on top) or unmount detaches it, so a covered screen never answers.
 */
export function useBackKey(handler: () => void): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  }, [handler]);
  useFocusEffect(
    useCallback(() => {
      // Browsers have no hardware back key, and the web BackHandler only logs an error.
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}

type AnyScreenNavigation = NativeStackNavigationProp<RootStackParamList, RouteName>;

/**
 * The service screens' back key: back to the dashboard for this screen's city. `popTo` brings
 * back the dashboard already in the stack (dropping what lies above it) instead of stacking a
 * new one; `merge` keeps the header functions it set on its own route.
 */
export function useBackKeyToDashboard(
  navigation: Pick<AnyScreenNavigation, 'popTo'>,
  locationArray: CityList,
): () => void {
  const toDashboard = () =>
    navigation.popTo('Dashboard', { cityDataArray: locationArray }, { merge: true });
  useBackKey(toDashboard);
  // for a screen's own dialogs that pass the back key on
  return toDashboard;
}

/**
 * The help contacts' back key: a new categories screen takes the place of the one below
 * (and of everything above it), so it is created afresh and runs its query again.
 */
export function useBackKeyToHelpMain(
  navigation: Pick<AnyScreenNavigation, 'dispatch'>,
  params: RootStackParamList['HelpMain'],
): void {
  useBackKey(() =>
    navigation.dispatch((state) => {
      const below = state.routes.findLastIndex((route) => route.name === 'HelpMain');
      const kept = state.routes.slice(0, below === -1 ? state.routes.length : below);
      // A route without a key is a new screen; the kept ones keep theirs, and so their screens.
      const routes = [...kept, { name: 'HelpMain' as const, params }];
      return CommonActions.reset({ ...state, index: routes.length - 1, routes });
    }),
  );
}

/** The dashboard's back key leaves the app, whatever lies below it in the stack. */
export function useBackKeyExitsApp(): void {
  useBackKey(() => BackHandler.exitApp());
}
