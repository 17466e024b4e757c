/*
 * Checks which language each of a tile's two lines comes from, first on chosen tiles, then on
 * every dashboard tile of hi.json.
 */
import { tileLines } from './tileLines';
import hi from './locales/hi.json';

describe('tile lines', () => {
  it.each([
    ['en', 'dashboard.tiles.Food', 'Pick up Food', 'रस्ते का भोजन', 'hi'],
    ['gu', 'dashboard.tiles.Food', 'રસ્તાનું ભોજન', 'रस्ते का भोजन', 'hi'],
    // in Hindi the second line is the English name
    ['hi', 'dashboard.tiles.Food', 'रस्ते का भोजन', 'Pick up Food', 'en'],
    ['en', 'help.categories.Raste', 'Raste Ke Seva', 'रस्ते की सेवा', 'hi'],
    ['hi', 'help.categories.Head', 'आयोजक टीम', 'Organizer Team', 'en'],
  ] as const)('in %s, %s reads %s over %s', (code, key, text, hindiText, secondLang) => {
    // The code is passed in, so the language shown while the tests run does not matter.
    expect(tileLines(key, code)).toEqual({ text, hindiText, secondLang });
  });

  // The cases come from hi.json itself, so a tile added there is tested without a change here.
  it.each(Object.entries(hi.dashboard.tiles))(
    'the %s tile carries the Hindi of hi.json under every other language',
    (route, hindi) => {
      const key = `dashboard.tiles.${route as keyof typeof hi.dashboard.tiles}` as const;
      expect(tileLines(key, 'en').hindiText).toBe(hindi);
      expect(tileLines(key, 'gu').hindiText).toBe(hindi);
    },
  );
});
