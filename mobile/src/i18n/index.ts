import { getLocales } from 'expo-localization';
import { createInstance } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import type en from './locales/en.json';
import { sources } from './locales';

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}

export interface LanguageInfo {
  /** the code i18next and the page's `lang` use: en, hi, gu */
  code: string;
  /** the language's own name, as its speakers write it */
  name: string;
  /** the Intl locale of amounts: en-IN, hi-IN, gu-IN */
  locale: string;
  /** the date library's locale name */
  dates: string;
}

/** The languages in the order of the resource list; English first. */
export const languages: readonly LanguageInfo[] = sources.map(({ language }) => ({
  ...language,
  dates: language.code,
}));

export const DEFAULT_LANGUAGE = 'en';

const byCode = new Map(languages.map((language) => [language.code, language]));

export const isLanguage = (code: unknown): code is string =>
  typeof code === 'string' && byCode.has(code);

/** The phone's or browser's first language where the app has it, else English. */
export function deviceLanguage(): string {
  const first = getLocales()[0]?.languageCode;
  return isLanguage(first) ? first : DEFAULT_LANGUAGE;
}

const atHand = new Map(
  sources.flatMap((source) => ('bundle' in source ? [[source.language.code, source.bundle]] : [])),
);
const first = deviceLanguage();

// The app's one instance, set up synchronously before any screen draws with the texts at hand;
// a language kept in a file of its own is added when it is first shown.
const i18next = createInstance();
void i18next.use(initReactI18next).init({
  resources: Object.fromEntries(
    [...atHand].map(([code, { texts }]) => [code, { translation: texts }]),
  ),
  lng: atHand.has(first) ? first : DEFAULT_LANGUAGE,
  fallbackLng: DEFAULT_LANGUAGE,
  supportedLngs: languages.map((language) => language.code),
  initAsync: false,
  interpolation: { escapeValue: false },
  returnNull: false,
  react: { useSuspense: false },
});

/** Tells `listener` the shown language now and at every change (the page's `lang`, say). */
export function followShownLanguage(listener: (code: string) => void): void {
  listener(i18next.language);
  i18next.on('languageChanged', listener);
}

/** The shown language's code. */
export const currentLanguage = (): string => i18next.resolvedLanguage ?? DEFAULT_LANGUAGE;

/** What the shown language has for a language code (the code's own entry when unknown). */
export function languageInfo(code: string = currentLanguage()): LanguageInfo {
  return byCode.get(code) ?? byCode.get(DEFAULT_LANGUAGE)!;
}

/** The texts in the shown language, for code that runs outside a screen's drawing. */
export const t = i18next.t.bind(i18next);

/** The texts in the shown language; the screen redraws when the language changes. */
export function useTexts() {
  return useTranslation().t;
}

/** The language's texts, fetched the first time where they are not at hand. */
async function haveTexts(code: string): Promise<void> {
  if (i18next.hasResourceBundle(code, 'translation')) return;
  const source = sources.find(({ language }) => language.code === code);
  if (!source || 'bundle' in source) return;
  const { texts } = await source.load();
  i18next.addResourceBundle(code, 'translation', texts);
}

/**
 * Shows every screen in `code` at once; where its texts cannot be fetched (offline before they
 * were kept), the shown language stays.
 */
export async function showLanguage(code: string): Promise<void> {
  if (!isLanguage(code) || code === i18next.language) return;
  try {
    await haveTexts(code);
  } catch {
    return;
  }
  await i18next.changeLanguage(code);
}
