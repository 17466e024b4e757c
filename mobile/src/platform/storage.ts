import AsyncStorage from '@react-native-async-storage/async-storage';

import { failure, type Outcome } from './result';

/** The stored text, or null when nothing is stored under the key. */
export async function readItem(key: string): Promise<Outcome<string | null>> {
  try {
    return { ok: true, value: await AsyncStorage.getItem(key) };
  } catch (error) {
    return failure(error);
  }
}

export async function writeItem(key: string, value: string): Promise<Outcome> {
  try {
    await AsyncStorage.setItem(key, value);
    return { ok: true, value: undefined };
  } catch (error) {
    return failure(error);
  }
}
