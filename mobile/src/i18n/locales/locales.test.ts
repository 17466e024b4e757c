/*
 * Holds every language file against English, so that no screen meets a missing key, placeholder or
 * plural form. Each bundle's nested texts are flattened once, as the tests load, into a map of
 * dotted keys, and the cases compare those maps with the English one. The last group does the same
 * for the web's source list, which is written separately from the phones' bundles and must offer
 * the same languages in the same order.
 */
import en from './en.json';
import { bundles } from '.';

type Texts = { [key: string]: string | Texts };

/** Every text of a file under its dotted key. */
function flatten(texts: Texts, prefix = ''): Map<string, string> {
  const flat = new Map<string, string>();
  for (const [key, value] of Object.entries(texts)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') flat.set(path, value);
    else flatten(value, path).forEach((text, inner) => flat.set(inner, text));
  }
  return flat;
}

/**
 * The endings i18next adds to a key for each plural category. It matches only at the end, so a key
 * like `a.rooms_other` gives `a.rooms`.
 */
const PLURAL = /_(zero|one|two|few|many|other)$/;

/** Keys with their plural endings taken off, and the endings each one has. */
function pluralForms(flat: Map<string, string>): Map<string, string[]> {
  const forms = new Map<string, string[]>();
  for (const key of flat.keys()) {
    const ending = PLURAL.exec(key);
    if (!ending) continue;
    const base = key.slice(0, ending.index);
    // Sorted, because the forms are compared with the sorted categories of Intl.PluralRules
    // whatever order the file lists them in.
    forms.set(base, [...(forms.get(base) ?? []), ending[1]].sort());
  }
  return forms;
}

const singular = (key: string) => key.replace(PLURAL, '');
/**
 * Sorted with repeats kept: a translation may move its placeholders about, but must use each as
 * often as English does.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/{{\s*([\w.]+)\s*}}/g)].map((m) => m[1]).sort();

const english = flatten(en);
const languages = bundles.map(({ texts, dates }) => ({
  code: texts.language.code,
  flat: flatten(texts as Texts),
  dates: dates.name,
}));

describe.each(languages)('the $code texts', ({ code, flat, dates }) => {
  it('have every key English has, and no other', () => {
    // The Set joins the plural forms of one text into one key, so languages with different plural
    // endings still compare equal.
    const keys = (map: Map<string, string>) => [...new Set([...map.keys()].map(singular))].sort();
    expect(keys(flat)).toEqual(keys(english));
  });

  it('have the placeholders English has in each text', () => {
    for (const [key, text] of flat) {
      // A plural form that English lacks is held against English's `_other` form.
      const englishText = english.get(key) ?? english.get(`${singular(key)}_other`) ?? '';
      // The key stands on both sides so that a failure names the text.
      expect([key, placeholders(text)]).toEqual([key, placeholders(englishText)]);
    }
  });

  it('have exactly the plural forms the language counts with, for every plural of English', () => {
    const needed = new Intl.PluralRules(code).resolvedOptions().pluralCategories.slice().sort();
    const forms = pluralForms(flat);
    // Compared before the loop, which would never visit a plural missing from this language.
    expect([...forms.keys()].sort()).toEqual([...pluralForms(english).keys()].sort());
    for (const [key, endings] of forms) expect([key, endings]).toEqual([key, needed]);
  });

  it('name their language, its amount locale and a date locale of the same language', () => {
    expect(flat.get('language.locale')).toMatch(new RegExp(`^${code}-IN$`));
    expect(flat.get('language.name')).not.toBe('');
    // `languageInfo` gives the language code itself as the date locale's name, so the two must
    // match.
    expect(dates).toBe(code);
  });
});

it('lists each language once, English first', () => {
  const codes = languages.map((language) => language.code);
  expect(codes[0]).toBe('en');
  expect(new Set(codes).size).toBe(codes.length);
});

describe("the web's languages", () => {
  const { sources } = require('./index.web') as typeof import('./index.web');

  it('are the same, in the same order, each with the record its texts have', () => {
    expect(sources.map(({ language }) => language)).toEqual(
      bundles.map((bundle) => bundle.texts.language),
    );
    for (const source of sources) {
      // A language with `load` has no texts here to compare; its record was checked against the
      // phones' bundle above.
      if ('bundle' in source) expect(source.bundle.texts.language).toEqual(source.language);
    }
  });

  it('carry English and Hindi in the first file, which every tile reads', () => {
    expect(sources.filter((source) => 'bundle' in source).map((s) => s.language.code)).toEqual([
      'en',
      'hi',
    ]);
  });
});
