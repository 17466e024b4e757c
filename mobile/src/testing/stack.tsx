// Renders the app's real stack (headers included) on a test backend, opened at given routes.
import { ApolloClient, InMemoryCache } from '@apollo/client';
import { MockLink } from '@apollo/client/testing';
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { RootNavigator } from '../app/RootNavigator';
import { BackendProvider } from '../backend/client';
import type { RootStackParamList, RouteName, ScreenProps } from '../context/types';

/** Stands in for the dashboard: shows the city it was handed. */
function DashboardProbe({ route }: ScreenProps<'Dashboard'>) {
  return <Text testID="dashboard">{route.params.cityDataArray[0]?.value}</Text>;
}

type Opening = { [R in RouteName]: [R, RootStackParamList[R]] }[RouteName];

/** Opens each route in turn above a stand-in dashboard; answers the navigation for later steps. */
export function renderStack(mocks: MockLink.MockedResponse[], ...openings: Opening[]) {
  const client = new ApolloClient({
    link: new MockLink(mocks),
    cache: new InMemoryCache(),
    devtools: { enabled: false },
  });
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <BackendProvider client={client}>
      <RootNavigator
        navigationRef={navigation}
        screens={{ Home: () => null, Dashboard: DashboardProbe }}
      />
    </BackendProvider>,
  );
  act(() => {
    for (const [route, params] of openings) {
      (navigation.navigate as (name: RouteName, params?: object) => void)(route, params);
    }
  });
  return navigation;
}
