import { DEFAULT_LANGUAGE, currentLanguage, languageInfo } from '.';
import { parseLongDate } from './longDate';

/**
 * A day held in the long English form ("April 16, 2018", as the backend and the stored records
 * have it) as the shown language writes it ("16 अप्रैल 2018"); any other text (a field's marker)
 * as it is.
 */
export function showLongDate(text: string, code: string = currentLanguage()): string {
  if (code === DEFAULT_LANGUAGE) return text;
  const day = parseLongDate(text);
  return day.isValid() ? day.locale(languageInfo(code).dates).format('LL') : text;
}

/**
 * A rupee amount's digits (the "₹" is the texts'). English keeps the design's plain digits
 * (1800.00, 604.8); Hindi and Gujarati group them the Indian way (1,23,456.50). `cents`: two
 * decimals, rounded on the exact value with ties up, as toFixed; otherwise the number as it is.
 */
export function amountText(
  amount: number | null,
  cents: boolean,
  code: string = currentLanguage(),
): string {
  const value = amount ?? 0;
  if (code === DEFAULT_LANGUAGE) return cents ? value.toFixed(2) : String(value);
  // Rounded by toFixed first: Intl rounds the shortest decimal text, which differs at 2.675.
  const shown = cents ? Number(value.toFixed(2)) : value;
  const digits = cents
    ? { minimumFractionDigits: 2, maximumFractionDigits: 2 }
    : { maximumFractionDigits: 20 };
  return new Intl.NumberFormat(languageInfo(code).locale, digits).format(shown);
}
