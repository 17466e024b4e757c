import { currentLanguage, deviceLanguage, isLanguage, showLanguage } from '../i18n';
import { readItem, writeItem } from '../platform/storage';

/** The attendee's language, stored beside the profile: it is chosen before there is one. */
export const LANGUAGE_KEY = '@language:key';

/** The stored choice; without one (or an unknown code) the device's language. */
export async function readLanguageChoice(): Promise<string> {
  const stored = await readItem(LANGUAGE_KEY);
  return stored.ok && isLanguage(stored.value) ? stored.value : deviceLanguage();
}

/** At start: the stored choice is shown before the first screen draws. */
export async function showStoredLanguage(): Promise<void> {
  await showLanguage(await readLanguageChoice());
}

/** The attendee's choice: every open screen redraws in it, and it is stored for the next start. */
export async function chooseLanguage(code: string): Promise<void> {
  if (!isLanguage(code)) return;
  await showLanguage(code);
  // A failed write only means the next start follows the device again.
  await writeItem(LANGUAGE_KEY, currentLanguage());
}
