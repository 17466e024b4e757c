import type { SetPageLanguage } from './pageLanguage.types';

// A phone's screen reader takes the language from the texts; there is no page to tell.
export const setPageLanguage: SetPageLanguage = () => undefined;
