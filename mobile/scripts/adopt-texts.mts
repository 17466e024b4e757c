// Moves a screen's texts from its `*.texts.ts` module into the English resource file.
// Each exported object `fooTexts` (or `foo`) becomes the section `foo` of en.json; its texts are
// copied as they are. A text that is a function cannot live in a resource file: it is named, to
// be written as a text with {{placeholders}}. Afterwards the languages check fails until hi.json
// and gu.json have the section too, and the screen reads t('foo.key') where it read fooTexts.key.
// Usage (from the repository root): node --import tsx mobile/scripts/adopt-texts.mts <file.texts.ts>
import { readFile, writeFile } from 'node:fs/promises';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

type Texts = { [key: string]: string | Texts };

const file = process.argv[2];
if (!file || !file.endsWith('.texts.ts')) {
  console.error('usage: adopt-texts.mts <screen>.texts.ts');
  process.exit(2);
}

const enPath = join(import.meta.dirname, '../src/i18n/locales/en.json');
const en = JSON.parse(await readFile(enPath, 'utf8')) as Texts;
const exported = (await import(pathToFileURL(resolve(file)).href)) as Record<string, unknown>;

const problems: string[] = [];
function asTexts(value: unknown, path: string): Texts {
  const texts: Texts = {};
  for (const [key, item] of Object.entries(value as object)) {
    if (typeof item === 'string') texts[key] = item;
    else if (item && typeof item === 'object') texts[key] = asTexts(item, `${path}.${key}`);
    else
      problems.push(`${path}.${key} is a ${typeof item}: write it as a text with {{placeholders}}`);
  }
  return texts;
}

const replacements: string[] = [];
for (const [name, value] of Object.entries(exported)) {
  if (!value || typeof value !== 'object') continue;
  const section = name.replace(/Texts$/, '');
  if (section in en) {
    problems.push(`en.json has a section "${section}" already: rename the export ${name}`);
    continue;
  }
  en[section] = asTexts(value, section);
  replacements.push(`${name}.<key>  ->  t('${section}.<key>')`);
}

if (problems.length > 0) {
  console.error(problems.join('\n'));
  process.exit(1);
}
await writeFile(enPath, `${JSON.stringify(en, null, 2)}\n`);
console.log(`en.json takes the texts of ${basename(file)}:`);
console.log(replacements.map((line) => `  ${line}`).join('\n'));
console.log(
  'Now: the same sections in hi.json and gu.json, translated; then delete the .texts.ts file.',
);
