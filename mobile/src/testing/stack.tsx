// Renders the app's real stack (headers included) on a test backend, opened at given routes.
import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator, type RootNavigatorProps } from '../app/RootNavigator';
import { BackendProvider } from '../backend/client';
import type { RootStackParamList, RouteName, ScreenProps } from '../navigation/params';

/** Stands in for the dashboard: shows the city it was handed. */
function DashboardProbe({ route }: ScreenProps<'Dashboard'>) {
  return <Text testID="dashboard">{route.params.cityDataArray[0]?.value}</Text>;
}

type Opening = { [R in RouteName]: [R, RootStackParamList[R]] }[RouteName];

/**
 * Renders the app's stack on a test backend (mocked answers, or a link of the test's own) with a
 * blank splash screen and the given stand-ins; answers the navigation.
 */
export function renderApp(
  backend: MockLink.MockedResponse[] | ApolloLink,
  screens: RootNavigatorProps['screens'] = {},
) {
  const client = new ApolloClient({
    link: backend instanceof ApolloLink ? backend : new MockLink(backend),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <BackendProvider client={client}>
      <RootNavigator navigationRef={navigation} screens={{ Home: () => null, ...screens }} />
    </BackendProvider>,
  );
  return navigation;
}

/** Opens each route in turn above a stand-in dashboard; answers the navigation for later steps. */
export function renderStack(mocks: MockLink.MockedResponse[], ...openings: Opening[]) {
  const navigation = renderApp(mocks, { Dashboard: DashboardProbe });
  act(() => {
    for (const [route, params] of openings) {
      (navigation.navigate as (name: RouteName, params?: object) => void)(route, params);
    }
  });
  return navigation;
}
