/*
 * Writes the language code onto the page's root element, if a document exists.
 */
import type { SetPageLanguage } from './pageLanguage.types';

export const setPageLanguage = ((code) => {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}) satisfies SetPageLanguage;
