/*
 * Follows the attendee's record from the backend's user and city, through the builder and the JSON
 * text in AsyncStorage, back to its two readers. One reader answers the whole profile, the other
 * only decides between registration and the dashboard. Some cases go through the writer to fix the
 * stored key order; others put raw text under the same key, to show how damaged or partial records
 * are read. Storage is cleared before each test, so a profile found there was put there by that
 * test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { City, User } from '../backend/types';
import { cityEntryFromCity } from './cityEntry';
import {
  buildProfile,
  parseProfile,
  readProfile,
  readProfileGate,
  writeProfile,
} from './storedProfile';

/**
 * Mixes null and empty texts on purpose, as the two must stay distinct in storage. With no nights
 * and no UPI id, cityEntryFromCity leaves those four optional keys out of the entry.
 */
const indore: City = {
  id: 'city-indore',
  name: 'Indore',
  lat: 22.72,
  long: 75.86,
  goibiboUrl: 'https://goibibo.test',
  oyoUrl: null,
  olaAppUrl: '&drop_lat=22.7',
  uberAppUrl: 'uber://?action=setPickup',
  youTubeUrl: 'https://video.test/tour',
  accountHolderName: 'KVN Trust',
  accountNumber: '123',
  bankName: 'State Bank',
  bankBranch: 'Rajwada',
  ifscCode: 'SBIN0000001',
  eventLatitude: '',
  eventLongitude: null,
  eventAddress: 'Lalbagh',
  firstNight: null,
  lastNight: null,
  upiId: null,
  upiPayeeName: null,
};

// A user who left the e-mail empty; the backend gave no push token or device type.
const user: User = {
  id: 'user-7',
  firstName: 'Asha',
  lastName: 'Jain',
  email: '',
  phone: '9876543210',
  location: 'Indore',
  place: '',
  deviceOSVersion: '14',
  deviceToken: null,
  deviceType: null,
  expoPushToken: null,
  pass: null,
};

/**
 * The tests do not await writeProfile; setImmediate lets the promise callbacks already queued run
 * before storage is looked at.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('stored profile', () => {
  it('is written in key order with nulls kept and the empty e-mail as the empty text', async () => {
    writeProfile(buildProfile(user, [cityEntryFromCity(indore)]));
    await flush();
    const text = await AsyncStorage.getItem('@deviceToken:key');
    const stored = JSON.parse(String(text));
    // Comparing the key list as an array makes the order count, as JSON keeps the order in which
    // the keys were added. The user has neither an Expo token nor a pass, so exactly these ten
    // keys are expected, with no null entry for either.
    expect(Object.keys(stored)).toEqual([
      'Name',
      'ContactNumber',
      'Email',
      'Location',
      'Place',
      'CityDataArray',
      'Id',
      'deviceOSVersion',
      'deviceToken',
      'deviceType',
    ]);
    // The first and last names are joined with a space. The missing token and device type stay in
    // the text as null instead of being dropped.
    expect(stored).toMatchObject({
      Name: 'Asha Jain',
      ContactNumber: '9876543210',
      Email: '',
      Location: 'Indore',
      Place: '',
      Id: 'user-7',
      deviceOSVersion: '14',
      deviceToken: null,
      deviceType: null,
    });
    expect(stored.CityDataArray).toEqual([cityEntryFromCity(indore)]);
  });

  it('leads ENTER to the dashboard of the stored city after the round trip', async () => {
    writeProfile(buildProfile(user, [cityEntryFromCity(indore)]));
    await flush();
    expect(await readProfileGate()).toEqual({
      kind: 'dashboard',
      cityDataArray: [cityEntryFromCity(indore)],
      location: 'Indore',
    });
  });

  it('a failed write goes unnoticed and leaves no profile', async () => {
    // Only the next write is rejected. The rejection arrives after writeProfile has returned, so
    // the flush below gives it time to surface before the gate is read from the still empty store.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    expect(() => writeProfile(buildProfile(user, [cityEntryFromCity(indore)]))).not.toThrow();
    await flush();
    expect(await readProfileGate()).toEqual({ kind: 'register' });
  });
});

describe('readProfileGate', () => {
  const city = cityEntryFromCity(indore);
  it.each<[string, string]>([
    ['text that is not JSON', '{"Name":'],
    ['a JSON text', '"Asha Jain"'],
    ['a JSON number', '42'],
    ['JSON null', 'null'],
    ['a JSON list', JSON.stringify([city])],
    ['a record with none of the six keys', JSON.stringify({ Place: 'Camp', deviceToken: 't' })],
    ['a record without a city list', JSON.stringify({ Name: 'Asha Jain', Id: 'user-7' })],
    ['a record with an empty city list', JSON.stringify({ Name: 'Asha', CityDataArray: [] })],
    ['a city list that holds no record', JSON.stringify({ Id: 'u', CityDataArray: ['Indore'] })],
  ])('treats %s as no profile', async (_case, stored) => {
    // Written directly, since the builder would not produce such records.
    await AsyncStorage.setItem('@deviceToken:key', stored);
    expect(await readProfileGate()).toEqual({ kind: 'register' });
  });

  it('treats nothing stored as no profile', async () => {
    expect(await readProfileGate()).toEqual({ kind: 'register' });
  });

  it('treats a store that cannot be read as no profile', async () => {
    // A usable record is stored first, so the register answer can only come from the failed read,
    // not from an empty store.
    await AsyncStorage.setItem(
      '@deviceToken:key',
      JSON.stringify({ Location: 'Indore', CityDataArray: [city] }),
    );
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage damaged'));
    expect(await readProfileGate()).toEqual({ kind: 'register' });
  });

  it('needs only some of the six keys besides the city list', async () => {
    // The city list alone opens the dashboard; the absent Location is answered as null.
    await AsyncStorage.setItem('@deviceToken:key', JSON.stringify({ CityDataArray: [city] }));
    expect(await readProfileGate()).toEqual({
      kind: 'dashboard',
      cityDataArray: [city],
      location: null,
    });
  });
});

describe('parseProfile', () => {
  const city = cityEntryFromCity(indore);

  it('reads back what registration wrote', () => {
    // The stored text holds neither an Expo token nor a pass, so reading must supply both as null.
    // The reader also adds hasGateKey, which is not among the stored keys.
    const written = buildProfile(user, [city]);
    // registered before passes, or the server issued none: no pass, and no crash
    expect(parseProfile(JSON.stringify(written))).toEqual({
      ...written,
      expoPushToken: null,
      Pass: null,
      hasGateKey: true,
    });
  });

  it("keeps the Expo push token after the design's keys, and reads it back", async () => {
    const expoPushToken = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';
    writeProfile(buildProfile({ ...user, expoPushToken, pass: 'KVN1.p' }, [city]));
    await flush();
    const text = String(await AsyncStorage.getItem('@deviceToken:key'));
    // The slice skips the first nine keys, so deviceType, the tenth, is seen directly before the
    // two optional ones.
    expect(Object.keys(JSON.parse(text)).slice(9)).toEqual(['deviceType', 'expoPushToken', 'Pass']);
    expect((await readProfile())?.expoPushToken).toBe(expoPushToken);
  });

  it('keeps the pass the server issued exactly, last, so it shows without a network', async () => {
    // Has +, / and = in it, so any re-encoding on the way to storage and back would show.
    const pass = 'KVN1.u-7.c2lnbmVk+/=';
    writeProfile(buildProfile({ ...user, pass }, [city]));
    await flush();
    const text = String(await AsyncStorage.getItem('@deviceToken:key'));
    expect(Object.keys(JSON.parse(text)).at(-1)).toBe('Pass');
    expect((await readProfile())?.Pass).toBe(pass);
  });

  it.each<[string, unknown]>([
    ['an empty text', ''],
    ['a number', 42],
    ['a record', { code: 'x' }],
  ])('reads a pass stored as %s as no pass', (_, Pass) => {
    // The valid Name keeps the record itself readable. If the whole profile were refused, the
    // optional chaining would give undefined, which toBeNull does not accept.
    expect(parseProfile(JSON.stringify({ Name: 'Asha Jain', Pass }))?.Pass).toBeNull();
  });

  it('counts a field of another type as absent, so no reader meets a number for a text', () => {
    // Location is the one field of the right type. The others must become null without conversion:
    // the phone number 9876543210 does not turn into a text, nor does the one-element Id list.
    const stored = JSON.stringify({
      Name: 42,
      ContactNumber: 9876543210,
      Email: { address: 'a@b.c' },
      Location: 'Indore',
      CityDataArray: 'Indore',
      Id: ['user-7'],
      deviceToken: null,
    });
    expect(parseProfile(stored)).toMatchObject({
      Name: null,
      ContactNumber: null,
      Email: null,
      Location: 'Indore',
      CityDataArray: null,
      Id: null,
      deviceToken: null,
      hasGateKey: true,
    });
  });

  it.each(['{"Name":', '"Asha Jain"', 'null', '[]'])('reads %j as nothing stored', (stored) => {
    // The last three are valid JSON but not records, so parsing alone is not enough to accept
    // them.
    expect(parseProfile(stored)).toBeNull();
  });

  it('is what the screens read, and null without a record', async () => {
    expect(await readProfile()).toBeNull();
    // The numeric Id is lost on its own: it reads as null while the Name beside it is kept.
    await AsyncStorage.setItem('@deviceToken:key', JSON.stringify({ Name: 'Asha Jain', Id: 7 }));
    expect(await readProfile()).toMatchObject({ Name: 'Asha Jain', Id: null, hasGateKey: true });
  });
});
