import dayjs from 'dayjs';

import type { RefusalCode } from './operations.generated';
import { languageInfo, t } from '../i18n';
import { showLongDate } from '../i18n/formats';
import en from '../i18n/locales/en.json';

/** A refusal as the backend sends it: its code and the values beside it in `extensions`. */
export interface RefusalRecord {
  code: string;
  values: Readonly<Record<string, unknown>>;
}

/** Every code the schema has, each with its text under `refusal.codes`. */
export const REFUSAL_CODES = Object.keys({
  BAD_USER_INPUT: true,
  NOT_FOUND: true,
  NOT_ENOUGH_ROOMS: true,
  BOOKING_ID_TAKEN: true,
  BOOKING_RELEASED: true,
  FORBIDDEN: true,
  BAD_REQUEST: true,
  IDEMPOTENCY_KEY_TAKEN: true,
  LIMIT_REACHED: true,
  OUTSIDE_BOOKABLE_NIGHTS: true,
  TOO_FAR_AHEAD: true,
} satisfies Record<RefusalCode, true>) as RefusalCode[];

/**
 * Codes of the endpoint itself, outside the schema's list: a document this version of the app
 * sends that the backend no longer takes, a body too large, an unexpected error.
 */
export const SERVICE_CODES = [
  'GRAPHQL_VALIDATION_FAILED',
  'GRAPHQL_PARSE_FAILED',
  'PAYLOAD_TOO_LARGE',
  'INTERNAL_SERVER_ERROR',
] as const;

/** The value that picks a text's plural form, by the text. */
const COUNTED: Readonly<Record<string, string>> = {
  'refusal.codes.NOT_ENOUGH_ROOMS': 'roomsLeft',
  'refusal.limits.roomsHeldPerPhone': 'held',
};

/** Values that are days: the backend's YYYY-MM-DD, or the long English day a form sent. */
const DAYS = new Set(['firstNight', 'lastNight', 'date']);

const englishTemplate = (key: string): string | undefined => {
  let node: unknown = en;
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    const inner = node as Record<string, unknown>;
    node = inner[part] ?? inner[`${part}_other`];
  }
  return typeof node === 'string' ? node : undefined;
};

const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*(\w+)\s*}}/g)].map((match) => match[1]);

function dayText(value: string, code: string): string {
  const iso = /^\d{4}-\d{2}-\d{2}$/.test(value);
  if (!iso) return showLongDate(value, code);
  return dayjs(value).locale(languageInfo(code).dates).format('LL');
}

/** A food slot sent as its English text, shown as the language writes it. */
function slotText(value: string, code: string): string {
  const slot = Object.entries(en.food.slots).find(([, english]) => english === value)?.[0];
  return slot ? t(`food.slots.${slot as keyof typeof en.food.slots}`, { lng: code }) : value;
}

function shownValue(name: string, value: unknown, code: string): string | number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return undefined;
  if (DAYS.has(name)) return dayText(value, code);
  if (name === 'slot') return slotText(value, code);
  return value;
}

/** Where a name the sentence needs was not known to the backend. */
const UNNAMED: Readonly<Record<string, 'refusal.unnamed.accommodation' | 'refusal.unnamed.city'>> =
  { accommodation: 'refusal.unnamed.accommodation', city: 'refusal.unnamed.city' };

/** The form field's name of the argument a BAD_USER_INPUT refusal names, where the app has one. */
function refusedField(
  refusal: RefusalRecord,
): `refusal.fields.${keyof typeof en.refusal.fields}` | undefined {
  const argument = refusal.values.argument;
  if (refusal.code !== 'BAD_USER_INPUT' || typeof argument !== 'string') return undefined;
  return Object.hasOwn(en.refusal.fields, argument)
    ? `refusal.fields.${argument as keyof typeof en.refusal.fields}`
    : undefined;
}

/**
 * A refusal in the language `code`, from its code and values; undefined when the app has no
 * words for it (an unknown code, or a value its sentence needs is missing).
 */
export function refusalText(refusal: RefusalRecord, code: string): string | undefined {
  const field = refusedField(refusal);
  if (field) return t('refusal.badField', { field: t(field, { lng: code }), lng: code });
  const limit = refusal.values.limit;
  const limitKey = typeof limit === 'string' ? `refusal.limits.${limit}` : undefined;
  const key =
    refusal.code === 'LIMIT_REACHED' && limitKey && englishTemplate(limitKey)
      ? limitKey
      : `refusal.codes.${refusal.code}`;
  const template = englishTemplate(key);
  if (template === undefined) return undefined;
  const counted = COUNTED[key];
  const values: Record<string, string | number> = {};
  for (const name of placeholders(template)) {
    const raw = refusal.values[name === 'count' ? counted : name];
    const shown = shownValue(name, raw, code);
    if (shown !== undefined) values[name] = shown;
    else if (UNNAMED[name] && raw === null) values[name] = t(UNNAMED[name], { lng: code });
    else return undefined;
  }
  // The key is one of the texts' own, checked above against the English file.
  return t(key as 'refusal.codes.BAD_USER_INPUT', { ...values, lng: code });
}
