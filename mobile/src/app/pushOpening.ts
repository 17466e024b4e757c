import { CommonActions, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { pushScreen } from '../backend/pushPayload';
import type { RootStackParamList } from '../navigation/params';
import { onPushOpened } from '../platform/push';
import type { PushData } from '../platform/push.types';
import { readProfileGate } from '../profile/storedProfile';
import { rebuildStack } from './webRoutes';

/** Whether an opened notification asks for the announcements. */
export function opensAnnouncements(data: PushData): boolean {
  return pushScreen(data) === 'Announcements';
}

/**
 * Opens the announcements of the registration city (the one the sender targets) when the
 * attendee opens a notification about them: above the dashboard when one is open, else on a
 * stack of Home and the dashboard, as a reload of its address would build it. Without a stored
 * profile there is no city, and nothing opens. Answers the navigator's onReady.
 */
export function usePushOpening(navigation: NavigationContainerRef<RootStackParamList>): () => void {
  // Settled once the navigator can take routes; a notification that started the app waits.
  const [{ promise, resolve }] = useState(() => {
    let resolve = () => {};
    const promise = new Promise<void>((done) => (resolve = done));
    return { promise, resolve };
  });

  useEffect(
    () =>
      onPushOpened((data) => {
        if (!opensAnnouncements(data)) return;
        void (async () => {
          const gate = await readProfileGate();
          if (gate.kind !== 'dashboard') return;
          await promise;
          const onDashboard = navigation
            .getRootState()
            ?.routes.some((route) => route.name === 'Dashboard');
          if (onDashboard) {
            navigation.navigate('Announcements', { locationArray: gate.cityDataArray });
          } else {
            const routes = rebuildStack('Announcements', {}, gate);
            navigation.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
          }
        })();
      }),
    [navigation, promise],
  );

  return resolve;
}
