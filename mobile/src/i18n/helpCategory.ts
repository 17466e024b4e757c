import { DEFAULT_LANGUAGE, currentLanguage, t } from '.';
import type en from './locales/en.json';

export type CategoryRole = keyof typeof en.help.categories;

/** What a help category's cell says of itself: its role and its English label. */
export interface CategoryLabel {
  role: string;
  text: string;
}

/**
 * A help category's name in the shown language (`lng` for another one); in English the cell's
 * own text, which the help screen's title has always been.
 */
export function categoryName(cell: CategoryLabel, lng: string = currentLanguage()): string {
  if (lng === DEFAULT_LANGUAGE) return cell.text;
  return t(`help.categories.${cell.role as CategoryRole}`, { lng, defaultValue: cell.text });
}
