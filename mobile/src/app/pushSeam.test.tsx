// Push across the seam, with each side's own code: the app's registration (the platform module
// answering what Expo's library answers), the real server's targeting and sender, Expo's push
// format through the service's stand-in, and the app's opening of the push it delivered.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { resolve } from 'node:path';
import { createInterface } from 'node:readline';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createBackendClient } from '../backend/client';
import { settings } from '../config/settings';
import { PROFILE_KEY } from '../profile/storedProfile';
import { renderApp } from '../testing/stack';

const SERVER_DIR = resolve(__dirname, '../../../server');
// jest's React Native setup puts a stand-in in place of fetch; this is Node's own (undici).
const nodeFetch: typeof fetch = jest.requireActual('undici').fetch;
const EAS_PROJECT_ID = '0c3f5a4e-8d1b-4a2f-9e6c-7b5d3a1f2e4d';

/** A message as Expo's push service takes it (the stand-in's record). */
interface DeliveredPush {
  to: string;
  title?: string;
  body?: string;
  data?: Record<string, unknown>;
}
interface Announced {
  targeted: number;
  unreachable: number;
  received: DeliveredPush[];
}

let server: ChildProcessWithoutNullStreams;
let lines: AsyncIterator<string>;
let endpoint: string;

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', 'src/testing/pushedServer.ts'], {
    cwd: SERVER_DIR,
  });
  let errors = '';
  server.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  lines = createInterface({ input: server.stdout })[Symbol.asyncIterator]();
  const first = await lines.next();
  if (first.done) throw new Error(`the server did not start:\n${errors}`);
  endpoint = JSON.parse(first.value).endpoint;
}, 120_000);

afterAll(async () => {
  const exited = new Promise((done) => server.once('exit', done));
  server.stdin.end();
  await exited;
});

/** An organizer's announcement to the city, sent by the server through the stand-in. */
async function announce(title: string): Promise<Announced> {
  server.stdin.write(
    `${JSON.stringify({ announce: { cityId: 'city-ahmedabad', title, body: 'At gate 3.' } })}\n`,
  );
  const answer = await lines.next();
  return JSON.parse(answer.value);
}

let opened: ((response: Notifications.NotificationResponse) => void) | undefined;
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.replaceProperty(settings, 'easProjectId', EAS_PROJECT_ID);
  jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({
    granted: true,
    status: 'granted',
  } as Notifications.NotificationPermissionsStatus);
  jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((fn) => {
    opened = fn;
    return { remove: jest.fn() };
  });
});

/** The phone: its own token from the push service, and what Expo's servers answer for it. */
function phone(nativeToken: string, expo: { type: 'expo'; data: string } | Error) {
  const device = { type: Platform.OS as 'ios' | 'android', data: nativeToken };
  jest.mocked(Notifications.getDevicePushTokenAsync).mockResolvedValue(device);
  jest
    .mocked(Notifications.getExpoPushTokenAsync)
    .mockImplementation(async (options) =>
      options?.projectId === EAS_PROJECT_ID && !(expo instanceof Error)
        ? expo
        : Promise.reject(expo instanceof Error ? expo : new Error('No "projectId" found')),
    );
}

/** Registers through the app's registration screen, on the real server. */
async function register() {
  const backend = createBackendClient(endpoint, { fetch: nodeFetch });
  const navigation = renderApp(backend.link, { Dashboard: () => null });
  act(() => navigation.navigate('Register'));
  for (const [label, text] of [
    ['First Name', 'Asha'],
    ['Last Name', 'Jain'],
    ['Contact Number', '9876543210'],
  ]) {
    fireEvent.changeText(await screen.findByLabelText(label), text);
  }
  fireEvent.press(screen.getByRole('button', { name: 'Select City' }));
  fireEvent.press(await screen.findByRole('menuitem', { name: 'Ahmedabad' }, { timeout: 10_000 }));
  fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Dashboard'), {
    timeout: 10_000,
  });
  await waitFor(async () => expect(await AsyncStorage.getItem(PROFILE_KEY)).not.toBeNull());
  return navigation;
}

it("the Expo token of the app's registration gets the server's push, which opens the announcements", async () => {
  const run = Math.random().toString(36).slice(2, 10);
  const expoToken = `ExponentPushToken[seam-${Platform.OS}-${run}]`;
  phone(`native-${run}`, { type: 'expo', data: expoToken });
  const navigation = await register();

  const title = `Food at gate 3 (${run})`;
  const sent = await announce(title);
  const mine = sent.received.filter((push) => push.to === expoToken);
  expect(mine).toHaveLength(1);
  expect(sent.received.some((push) => push.to === `native-${run}`)).toBe(false);

  // Opened on the phone: Expo's library hands the app the message's data as the content's.
  const [push] = mine;
  act(() =>
    opened!({
      actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
      notification: {
        date: Date.now(),
        request: {
          identifier: `seam-${run}`,
          content: { title: push.title ?? null, body: push.body ?? null, data: push.data ?? {} },
          trigger: { type: 'push' },
        },
      },
    } as unknown as Notifications.NotificationResponse),
  );
  expect(await screen.findByText(title, {}, { timeout: 10_000 })).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('Announcements');
});

it("a phone that never reached Expo's servers gets no push, and is counted as unreachable", async () => {
  const run = Math.random().toString(36).slice(2, 10);
  phone(`native-${run}`, new Error('Network request failed'));
  await register();
  expect(JSON.parse(String(await AsyncStorage.getItem(PROFILE_KEY)))).toMatchObject({
    deviceToken: `native-${run}`,
  });

  const sent = await announce(`Road closed (${run})`);
  expect(sent.unreachable).toBe(1);
  expect(sent.received.some((push) => push.to.includes(run))).toBe(false);
});
