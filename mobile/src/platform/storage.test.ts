/*
 * Checks that storage reads and writes report failures as outcomes and do not throw, with single
 * AsyncStorage calls made to fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { readItem, writeItem } from './storage';

const KEY = '@deviceToken:key';

// The tests share one store and one key, so a value left behind would break the read of a key
// never written.
afterEach(async () => {
  jest.restoreAllMocks();
  await AsyncStorage.clear();
});

describe('storage', () => {
  it('reads back what it wrote, and null for a key never written', async () => {
    // A missing key is a success with null, distinct from a failed read.
    await expect(readItem(KEY)).resolves.toEqual({ ok: true, value: null });
    await expect(writeItem(KEY, '{"Name":"Asha"}')).resolves.toEqual({
      ok: true,
      value: undefined,
    });
    await expect(readItem(KEY)).resolves.toEqual({ ok: true, value: '{"Name":"Asha"}' });
  });

  it.each([
    ['read', () => readItem(KEY), 'getItem'],
    ['write', () => writeItem(KEY, 'x'), 'setItem'],
  ] as const)('a failing %s is answered, not thrown', async (_, run, method) => {
    jest.spyOn(AsyncStorage, method).mockRejectedValueOnce(new Error('storage full'));
    await expect(run()).resolves.toEqual({ ok: false, message: 'storage full' });
  });

  it('a failed write leaves the earlier value in place', async () => {
    await writeItem(KEY, 'first');
    // Just the next setItem fails; the first write has already reached the store, and the read
    // below goes through getItem, which is not spied on.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('storage full'));
    await writeItem(KEY, 'second');
    await expect(readItem(KEY)).resolves.toEqual({ ok: true, value: 'first' });
  });
});
