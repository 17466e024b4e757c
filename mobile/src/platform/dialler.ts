import { Linking, Platform } from 'react-native';

import { failure, type Outcome } from './result';

/** iOS asks the user before it places the call with `telprompt:`; Android's dialler always does. */
export function dialUrl(number: string): string {
  return `${Platform.OS === 'ios' ? 'telprompt:' : 'tel:'}${number}`;
}

/** Hands the number to the phone's dialler; an empty or absent number dials nothing. */
export async function dial(number: string | null | undefined): Promise<Outcome> {
  if (!number || number.trim() === '') return { ok: true, value: undefined };
  try {
    await Linking.openURL(dialUrl(number));
    return { ok: true, value: undefined };
  } catch (error) {
    // Where the phone cannot place calls the dialler's own behaviour applies; nothing to show.
    return failure(error);
  }
}
