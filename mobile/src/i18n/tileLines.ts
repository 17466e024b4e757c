import { DEFAULT_LANGUAGE, currentLanguage, t } from '.';
import type en from './locales/en.json';

/** The two lines of a dashboard or help tile, as GridTile takes them. */
export interface TileLines {
  text: string;
  hindiText: string;
  secondLang: string;
}

/** A tile's label in the language files. */
export type TileTextKey =
  | `dashboard.tiles.${keyof typeof en.dashboard.tiles}`
  | `help.categories.${keyof typeof en.help.categories}`;

/** The language of the Hindi name every tile has always carried. */
export const HINDI = 'hi';

/**
 * The tile's label in the shown language over its Hindi name, both read from the language
 * files; in Hindi, where the two would be the same, the English name takes the second line.
 */
export function tileLines(key: TileTextKey, code: string = currentLanguage()): TileLines {
  const text = t(key, { lng: code });
  return code === HINDI
    ? { text, hindiText: t(key, { lng: DEFAULT_LANGUAGE }), secondLang: DEFAULT_LANGUAGE }
    : { text, hindiText: t(key, { lng: HINDI }), secondLang: HINDI };
}
