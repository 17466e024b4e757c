import { MockLink } from '@apollo/client/testing';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';
import { GraphQLError } from 'graphql';
import {
  Alert,
  Keyboard,
  Linking,
  PermissionsAndroid,
  Platform,
  StyleSheet,
  TextInput,
} from 'react-native';

import { CREATE_TAPASVI_IDENTITY } from '../../backend/operations';
import { settings } from '../../config/settings';
import { debugLog } from '../../platform/debugLog';
import { pickPhoto } from '../../platform/photoPicker';
import { uploadPhoto } from '../../platform/upload';
import { testCityEntry } from '../../testing/cities';
import { renderApp } from '../../testing/stack';
import { DatePickerModal } from '../../ui/DatePickerModal';
import { palette } from '../../ui/palette';
import { backendDateTime, formatLongDate } from '../../i18n/longDate';

// Camera, photo library and the object store are not on this machine.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  // The native picker draws nothing here, so fillForm passes its dates straight to the onConfirm
  // of DatePickerModal.
  default: () => null,
}));
// Jest moves these calls above the imports, so each factory has to create its own jest.fn() and
// cannot use constants declared in this file.
jest.mock('../../platform/debugLog', () => ({ debugLog: jest.fn() }));
jest.mock('../../platform/photoPicker', () => ({ pickPhoto: jest.fn() }));
jest.mock('../../platform/upload', () => ({ uploadPhoto: jest.fn() }));
jest.mock('expo-image-picker', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  getCameraPermissionsAsync: jest.fn(),
  getMediaLibraryPermissionsAsync: jest.fn(),
}));

/**
 * The cast only changes the type: this is the same jest.fn() that the mock factory put in place of
 * the real function.
 */
const picked = pickPhoto as jest.MockedFunction<typeof pickPhoto>;
const uploaded = uploadPhoto as jest.MockedFunction<typeof uploadPhoto>;
/**
 * Decided once, when the file loads. A test for the other platform is reported as skipped, not as
 * passed.
 */
const onIos = Platform.OS === 'ios' ? it : it.skip;
const onAndroid = Platform.OS === 'android' ? it : it.skip;

const city = testCityEntry('c1', 'Surat');
/**
 * Fourteen digits, then the random part the upload mock adds, then .png. The dots of the base
 * address are escaped so that each matches only a dot. There is no g flag, so repeated test()
 * calls keep no position between them.
 */
const photoAddress = new RegExp(
  `^${settings.objectsPublicBaseUrl.replace(/[.]/g, '\\.')}/kvn/tapasvipictures/\\d{14}-q7k2m9x4b8n6c1v3\\.png$`,
);

/**
 * The permission mocks look into `granted` and `grantOnRequest` when they are called, so a test
 * can replace either object after beforeEach has run.
 */
let alert: jest.SpyInstance;
let granted: Record<string, boolean>;
let grantOnRequest: Record<string, boolean>;
beforeEach(async () => {
  jest.clearAllMocks();
  // A number left by an earlier test would shift the next one: the first submission test expects
  // 200001, which holds only when nothing is stored.
  await AsyncStorage.clear();
  // No dialog opens. The buttons stay in the recorded arguments, where pressAlertButton finds and
  // runs them.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  picked.mockResolvedValue({ kind: 'picked', uri: 'file:///cache/picked.jpg' });
  // The signer adds a random part to the name asked for; the app shows what it answers.
  uploaded.mockImplementation(async ({ name }) => ({
    ok: true,
    value: { status: 201, name: name.replace('.png', '-q7k2m9x4b8n6c1v3.png') },
  }));
  (ImagePicker.getCameraPermissionsAsync as jest.Mock).mockResolvedValue({ status: 'granted' });
  (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({
    status: 'granted',
  });
  // Both permissions are held by default, so takePhoto reaches "Change Profile" without a request
  // on Android.
  granted = {
    'android.permission.CAMERA': true,
    'android.permission.READ_EXTERNAL_STORAGE': true,
  };
  // A name missing from this object is answered with 'denied'. A grant given here is not copied
  // into `granted`, so a later check still finds the permission not held.
  grantOnRequest = {};
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async (name) => granted[name]);
  jest
    .spyOn(PermissionsAndroid, 'request')
    .mockImplementation(async (name) => (grantOnRequest[name] ? 'granted' : 'denied'));
});
// Puts the spied functions back, including the Platform.Version getter, so that a version set by
// one test does not reach the next.
afterEach(() => jest.restoreAllMocks());

/**
 * What the form filled by fillForm must send. The order of the keys counts, because identity()
 * compares JSON text. Months start at zero, so new Date(2030, 1, 18) is 18 February. The age is
 * picked as the text '18' but sent as a number, and '0261-' is the STD code followed by an empty
 * phone number.
 */
function variables(tapasviPic: string) {
  return {
    age: 18,
    doa: backendDateTime(formatLongDate(new Date(2030, 1, 18))),
    dod: backendDateTime(formatLongDate(new Date(2030, 1, 16))),
    gender: 'female',
    hfName: 'Ramesh Shah',
    membersForSangh: '3',
    mobileNumber: '9876543210',
    officePhone: '',
    residentPhone: '0261-',
    otherTapsaya: '',
    resident: 'Surat',
    tapasviName: 'Kusum Shah',
    tapasviPic,
    totalVarshitap: '4',
  };
}

/** The identity as the backend takes it; the photo's address is known once it is uploaded. */
let sentPhoto = '';
/**
 * MockLink uses up a mock once it has answered, so one identity() serves one submission and a
 * second send would find no answer left.
 */
const identity = (): MockLink.MockedResponse => ({
  request: {
    query: CREATE_TAPASVI_IDENTITY,
    // The photo's address contains digits not known in advance, so it is matched by pattern and
    // the other variables by JSON text. That comparison notices a changed key order, but a key
    // whose value is undefined is left out of the text and goes unnoticed.
    variables: ({ tapasviPic, ...rest }) => {
      sentPhoto = String(tapasviPic);
      const { tapasviPic: _pic, ...expected } = variables('');
      return photoAddress.test(sentPhoto) && JSON.stringify(rest) === JSON.stringify(expected);
    },
  },
  // A function, so that it runs after the variables have matched and `sentPhoto` already holds the
  // address to echo back.
  result: () => ({
    data: {
      createTapasviIdentity: {
        __typename: 'TapasviIdentity',
        id: 't1',
        tapasviNo: '1',
        ...variables(sentPhoto),
      },
    },
  }),
});

/**
 * The form reads only the first entry of locationArray, so one city is enough. Waiting for SUBMIT
 * makes sure the screen is drawn before a test touches it.
 */
async function openForm(mocks: MockLink.MockedResponse[] = []) {
  const navigationRef = renderApp(mocks);
  await act(async () => navigationRef.navigate('TapasviForm', { locationArray: [city] }));
  await screen.findByRole('button', { name: 'SUBMIT' });
}

/**
 * Buttons are left out because their handlers are functions, which toEqual would compare by
 * identity.
 */
const alerts = () => alert.mock.calls.map((call) => [call[0], call[1]]);
/**
 * Undefined before the first alert. Reading an index from it then throws, which waitFor treats as
 * a reason to try again.
 */
const lastAlert = () => alert.mock.calls[alert.mock.calls.length - 1];

/**
 * A button that is not in the alert is passed over silently, so a wrong label shows up only in a
 * later expectation.
 */
async function pressAlertButton(text: string) {
  const button = (lastAlert()[2] as { text: string; onPress?: () => void }[]).find(
    (b) => b.text === text,
  );
  await act(async () => button?.onPress?.());
}

/** A tap on the photo area that reaches the picker, then a choice in "Change Profile". */
async function takePhoto(choice = 'Choose from Library') {
  // This helper returns once the choice is pressed, not once the upload is done. Callers that need
  // the photo wait for 'tapasvi-photo' themselves.
  fireEvent.press(screen.getByRole('button', { name: 'Tapasvi photo' }));
  await waitFor(() => expect(lastAlert()[0]).toBe('Change Profile'));
  await pressAlertButton(choice);
}

/** A tap on the photo area, and the permission answers it starts settled. */
async function tapPhoto() {
  fireEvent.press(screen.getByRole('button', { name: 'Tapasvi photo' }));
  // The empty async act lets promises that are already resolved run their handlers, and the state
  // changes they cause, before the next line.
  await act(async () => undefined);
}

async function fillForm() {
  fireEvent.changeText(screen.getByLabelText('Tapasvi Name'), 'Kusum Shah');
  fireEvent.press(screen.getByRole('button', { name: 'Female' }));
  // The pattern matches the start of the button's name, because the rest changes with the chosen
  // value. The option itself is found by its full name, so '4' further down does not match '14'.
  fireEvent.press(screen.getByRole('button', { name: /^Age:/ }));
  fireEvent.press(await screen.findByRole('button', { name: '18' }));
  fireEvent.changeText(screen.getByLabelText('Native Place'), 'Surat');
  fireEvent.changeText(screen.getByLabelText('Husband/Father'), 'Ramesh Shah');
  fireEvent.changeText(screen.getByLabelText('Primary Mobile No'), '9876543210');
  fireEvent.changeText(screen.getByLabelText('STD Code'), '0261');
  fireEvent.press(screen.getByRole('button', { name: /^Total Varshitap:/ }));
  fireEvent.press(await screen.findByRole('button', { name: '4' }));
  // The instances come in drawing order, so this relies on the arrival field standing above the
  // departure field in the form.
  const [arrival, departure] = screen.UNSAFE_getAllByType(DatePickerModal);
  // No day before today is offered.
  expect(arrival.props.minimumDate.getTime()).toBeLessThanOrEqual(Date.now());
  await act(async () => arrival.props.onConfirm(new Date(2030, 1, 18)));
  await act(async () => departure.props.onConfirm(new Date(2030, 1, 16)));
  fireEvent.press(screen.getByRole('button', { name: /^SANGH members:/ }));
  fireEvent.press(await screen.findByRole('button', { name: '3' }));
}

async function submit() {
  // Counting first keeps an alert already on record, such as "Change Profile", from being taken
  // for the answer to this press.
  const before = alert.mock.calls.length;
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alert.mock.calls.length).toBeGreaterThan(before));
  return lastAlert().slice(0, 2);
}

/**
 * Mirrors the form's own choice for its four phone fields.
 */
const phoneKeyboard = Platform.OS === 'ios' ? 'numbers-and-punctuation' : 'numeric';

describe('the text fields', () => {
  // The next field a return key moves to; "keyboard" closes the keyboard, null only ends editing.
  it.each<[string, string | undefined, string | undefined, string | null]>([
    ['Tapasvi Name', undefined, 'next', null],
    ['Native Place', undefined, 'next', 'Husband/Father'],
    ['Husband/Father', undefined, 'next', 'Primary Mobile No'],
    ['Primary Mobile No', phoneKeyboard, 'next', 'STD Code'],
    ['STD Code', phoneKeyboard, 'next', 'Phone Number (R)'],
    ['Phone Number (R)', phoneKeyboard, 'next', 'Phone Number (O)'],
    ['Phone Number (O)', phoneKeyboard, undefined, 'keyboard'],
    ['Other Tapasya', undefined, undefined, 'keyboard'],
  ])('%s: keyboard %s, return key %s, then %s', async (label, keyboard, returnKey, then) => {
    // Spying on the prototype catches every input. mock.contexts keeps the `this` of each call,
    // which tells which field received the focus.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await openForm();
    const field = screen.getByLabelText(label);
    // Names and places take the system's automatic capitals.
    const { keyboardType, returnKeyType, autoCapitalize } = field.props;
    expect([keyboardType, returnKeyType, autoCapitalize]).toEqual([keyboard, returnKey, undefined]);
    fireEvent(field, 'submitEditing');
    const focused = focus.mock.contexts.map(
      (input) => (input as TextInput).props.accessibilityLabel,
    );
    // For null both lists stay empty and the keyboard is not dismissed; for "keyboard" there is no
    // focus and exactly one dismissal.
    expect(focused).toEqual(then && then !== 'keyboard' ? [then] : []);
    expect(dismiss).toHaveBeenCalledTimes(then === 'keyboard' ? 1 : 0);
  });
});

it('sends the filled form, stores its number, and refuses a second one from the same form', async () => {
  await openForm([identity()]);
  const label = StyleSheet.flatten(screen.getByText('SUBMIT').props.style);
  expect(label.backgroundColor).toBe(palette.orangeButtons);
  // Nothing has been filled in yet, so this also shows that the missing photo is reported ahead of
  // the empty text fields.
  expect(await submit()).toEqual(['KVN', 'Please upload image']);

  await takePhoto();
  const image = await screen.findByTestId('tapasvi-photo');
  const address = image.props.source.uri;
  expect(address).toMatch(photoAddress);
  // The last part of the address must be the name the upload answered with, not the shorter one
  // that was asked for.
  expect(address.split('/').pop()).toBe(
    uploaded.mock.calls[0][0].name.replace('.png', '-q7k2m9x4b8n6c1v3.png'),
  );
  expect(uploaded.mock.calls[0][0]).toMatchObject({
    fileUri: 'file:///cache/picked.jpg',
    contentType: 'image/png',
  });

  await fillForm();
  expect(await submit()).toEqual(['Form Submitted Successfully', '']);
  expect(sentPhoto).toBe(address);
  // Nothing was stored before, so the first form gets 200001, and that number is written only
  // after the backend has accepted it.
  expect(await AsyncStorage.getItem('@tapasviNo:key')).toBe('200001');
  await pressAlertButton('OK');

  // Emptied, the gender kept, no number any more.
  expect(screen.getByLabelText('Tapasvi Name').props.value).toBe('');
  expect(screen.getByText('Select age')).toBeTruthy();
  expect(screen.getByText('Check-in-Date')).toBeTruthy();
  expect(screen.queryByTestId('tapasvi-photo')).toBeNull();
  expect(screen.getByRole('button', { name: 'Female', selected: true })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Male', selected: false })).toBeTruthy();

  await takePhoto();
  await screen.findByTestId('tapasvi-photo');
  // The name is empty too, but the missing number is reported first. The form reads its number
  // only when it mounts, so one that has been emptied stays without.
  expect(await submit()).toEqual(['KVN', 'Please Enter Tapasvi No']);
});

it('counts on from the stored number; a failed submission keeps the form and stores nothing', async () => {
  await AsyncStorage.setItem('@tapasviNo:key', '200005');
  // The mocks answer in order: the first accepts any variables and returns an error, the second
  // answers the repeated submission.
  await openForm([
    {
      request: { query: CREATE_TAPASVI_IDENTITY, variables: () => true },
      result: { errors: [new GraphQLError('doa: not a date')] },
    },
    identity(),
  ]);
  await takePhoto();
  await screen.findByTestId('tapasvi-photo');
  await fillForm();

  expect(await submit()).toEqual(['Alert', 'there was an error sending the querydoa: not a date']);
  // The form holds 200006 from the start, one past the stored 200005. The failure stores nothing,
  // so the retry goes out from the same form and 200006 is stored then.
  expect(await AsyncStorage.getItem('@tapasviNo:key')).toBe('200005');
  expect(screen.getByLabelText('Tapasvi Name').props.value).toBe('Kusum Shah');

  expect(await submit()).toEqual(['Form Submitted Successfully', '']);
  expect(await AsyncStorage.getItem('@tapasviNo:key')).toBe('200006');
});

it('two quick presses of SUBMIT send one identity', async () => {
  // The delay keeps the first request under way while the second press arrives. A second send
  // would find no mock and add an error alert, which the last expectation would catch.
  await openForm([{ ...identity(), delay: 30 }]);
  await takePhoto();
  await screen.findByTestId('tapasvi-photo');
  await fillForm();
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
  await waitFor(() => expect(alerts()).toContainEqual(['Form Submitted Successfully', '']));
  expect(alerts().filter(([title]) => title !== 'Change Profile')).toEqual([
    ['Form Submitted Successfully', ''],
  ]);
});

it.each([
  ['a store answer of 200', { ok: true as const, value: { status: 200, name: 'x.png' } }],
  ['a signer that refuses', { ok: false as const, message: 'the signer answered 507' }],
])('%s fails the upload and keeps the earlier photo', async (_case, answer) => {
  await openForm();
  await takePhoto();
  const first = (await screen.findByTestId('tapasvi-photo')).props.source.uri;

  // Only the second upload gets this answer; the first used the default with status 201. A store
  // status of 200 therefore counts as a failure.
  uploaded.mockResolvedValueOnce(answer);
  await takePhoto();
  await waitFor(() => expect(alerts()).toContainEqual(['KVN', 'Failed to upload image to S3']));
  expect(screen.getByTestId('tapasvi-photo').props.source.uri).toBe(first);
});

it.each([
  ['cancelled', { kind: 'cancelled' as const }, 'User cancelled photo picker'],
  ['failed', { kind: 'error' as const, error: 'no camera' }, 'ImagePickerManager Error: '],
])('a picker that %s only logs', async (_case, answer, line) => {
  const log = debugLog as jest.Mock;
  await openForm();
  picked.mockResolvedValueOnce(answer);
  await takePhoto('Take Photo');
  // The form also logs the number it assigns on opening, so the test looks for this one line among
  // the calls instead of counting them.
  await waitFor(() =>
    expect(log).toHaveBeenCalledWith(...(answer.kind === 'error' ? [line, 'no camera'] : [line])),
  );
  expect(picked).toHaveBeenCalledWith('camera');
  expect(uploaded).not.toHaveBeenCalled();
  expect(screen.queryByTestId('tapasvi-photo')).toBeNull();
});

onIos('iOS: a denied photo library leads to the settings, whatever the camera says', async () => {
  // The camera keeps its 'granted' answer from beforeEach, so the denied library alone must bring
  // up the settings alert.
  (ImagePicker.getMediaLibraryPermissionsAsync as jest.Mock).mockResolvedValue({
    status: 'denied',
  });
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await openForm();
  // The permission answers arrive asynchronously and an early press may come before them, so the
  // press is repeated until an alert is recorded.
  await waitFor(() => {
    fireEvent.press(screen.getByRole('button', { name: 'Tapasvi photo' }));
    expect(alert).toHaveBeenCalled();
  });
  expect(lastAlert()[0]).toBe('"KVN" Would Like to Access the Camera and Photos');
  expect(lastAlert()[1]).toBe('Open Settings, then tap KVN and turn on Camera and Photos');
  expect(lastAlert()[2].map((b: { text: string }) => b.text)).toEqual(['Cancel', 'Open Settings']);
  await pressAlertButton('Open Settings');
  expect(openSettings).toHaveBeenCalled();
  expect(picked).not.toHaveBeenCalled();
});

onAndroid(
  'Android: neither permission held asks for the camera, then storage, then picks',
  async () => {
    // Every check now finds the permission not held. Each tap moves one step on: the first asks
    // for the camera, the second for storage, the third opens "Change Profile".
    granted = {};
    grantOnRequest = {
      'android.permission.CAMERA': true,
      'android.permission.READ_EXTERNAL_STORAGE': true,
    };
    const request = PermissionsAndroid.request as jest.Mock;
    await openForm();
    // Taps repeat until the first request is made. The exact count of one also keeps the loop from
    // running on into the storage request.
    await waitFor(async () => {
      await tapPhoto();
      expect(request).toHaveBeenCalledTimes(1);
    });
    expect(request.mock.calls[0][0]).toBe('android.permission.CAMERA');
    await tapPhoto();
    expect(request.mock.calls[1][0]).toBe('android.permission.READ_EXTERNAL_STORAGE');
    expect(alert).not.toHaveBeenCalled();
    await tapPhoto();
    expect(lastAlert()[0]).toBe('Change Profile');
  },
);

onAndroid(
  'Android: a refused camera leads to the settings alert once storage is settled',
  async () => {
    // Both requests will be denied. The second tap still asks for storage after the camera was
    // refused, and the alert appears only on the third.
    granted = {};
    grantOnRequest = {};
    await openForm();
    await waitFor(async () => {
      await tapPhoto();
      expect(PermissionsAndroid.request).toHaveBeenCalledTimes(1);
    });
    await tapPhoto();
    expect(PermissionsAndroid.request).toHaveBeenCalledTimes(2);
    expect(alert).not.toHaveBeenCalled();
    await tapPhoto();
    expect(alerts()).toEqual([
      ['KVN', 'Open Settings,then tap Permissions and turn on Camera and Storage'],
    ]);
    expect(picked).not.toHaveBeenCalled();
  },
);

onAndroid(
  'Android 13 and later: the library needs no permission, so only the camera is asked for',
  async () => {
    // 33 is the API level of Android 13. The spy replaces the getter because Version is read
    // through one.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(33);
    granted = {};
    grantOnRequest = { 'android.permission.CAMERA': true };
    const request = PermissionsAndroid.request as jest.Mock;
    await openForm();
    await waitFor(async () => {
      await tapPhoto();
      expect(request).toHaveBeenCalledTimes(1);
    });
    // After the granted camera request the next tap goes straight to the choice. The last
    // expectations show that storage is neither checked nor requested, and that the camera is
    // checked once.
    expect(request.mock.calls[0][0]).toBe('android.permission.CAMERA');
    await tapPhoto();
    expect(lastAlert()[0]).toBe('Change Profile');
    expect(request).toHaveBeenCalledTimes(1);
    expect((PermissionsAndroid.check as jest.Mock).mock.calls.map((call) => call[0])).toEqual([
      'android.permission.CAMERA',
    ]);
  },
);
