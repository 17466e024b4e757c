/*
 * Checks which files or folders importPathClashes reports as clashing when their import paths
 * meet, be it through letter case or a shared name with different code extensions. It returns a
 * map from a clashing path to the paths it meets. The table compares the map's keys alone, and the
 * last test looks at its values.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { importPathClashes } from './eslint-path-case.mjs';

/**
 * Sorting makes the result independent of map order. It goes by character code, capitals first, so
 * the expected lists must be written that way: 's/Store.ts' before 's/store'.
 */
const clashing = (files) => [...importPathClashes(files).keys()].sort();

describe('import paths of a folder', () => {
  const cases = [
    // [what, the folder's files, the paths that clash]
    [
      'a screen and its rules named alike',
      ['s/Food.tsx', 's/food.ts'],
      ['s/Food.tsx', 's/food.ts'],
    ],
    [
      'and then their tests',
      ['s/Food.test.tsx', 's/food.test.ts'],
      ['s/Food.test.tsx', 's/food.test.ts'],
    ],
    ['one name in two code extensions', ['s/pick.ts', 's/pick.tsx'], ['s/pick.ts', 's/pick.tsx']],
    [
      'a web twin spelt in another case',
      ['u/Page.tsx', 'u/page.web.tsx'],
      ['u/Page.tsx', 'u/page.web.tsx'],
    ],
    [
      'two files of one platform',
      ['u/Page.ios.tsx', 'u/Page.ios.ts'],
      ['u/Page.ios.ts', 'u/Page.ios.tsx'],
    ],
    ['folders that differ in case', ['A/x.ts', 'a/y.ts'], ['A', 'a']],
    [
      'a folder beside a module of its name',
      ['s/store/index.ts', 's/Store.ts'],
      ['s/Store.ts', 's/store'],
    ],
    ['pictures that differ in case', ['i/Logo.png', 'i/logo.png'], ['i/Logo.png', 'i/logo.png']],
    [
      'platform siblings',
      ['u/Page.tsx', 'u/Page.web.tsx', 'u/Page.native.tsx', 'u/Page.ios.tsx', 'u/Page.android.tsx'],
      [],
    ],
    [
      'a screen, its rules and their tests',
      ['s/Food.tsx', 's/foodOrder.ts', 's/Food.test.tsx', 's/foodOrder.test.ts'],
      [],
    ],
    ['a module and its test', ['s/food.ts', 's/food.test.ts'], []],
    ['a module and its types', ['u/Page.tsx', 'u/Page.types.ts'], []],
    ['one name in two folders', ['a/food.ts', 'b/Food.tsx'], []],
    ['a picture and its source', ['i/logo.png', 'i/logo.svg'], []],
  ];
  for (const [what, files, expected] of cases)
    it(`${what}: ${expected.length ? 'clash' : 'do not clash'}`, () => {
      assert.deepEqual(clashing(files), expected);
    });

  it('names the others each clashing path meets', () => {
    const clashes = importPathClashes(['s/Help.tsx', 's/help.ts', 's/help.json', 's/Help.web.tsx']);
    // The others come in the order the files were given.
    assert.deepEqual(clashes.get('s/help.ts'), ['s/Help.tsx', 's/help.json', 's/Help.web.tsx']);
    // Help.web.tsx is absent because platform siblings spelt alike do not clash, though both clash
    // with help.ts: sharing a clash does not make two paths clash.
    assert.deepEqual(clashes.get('s/Help.tsx'), ['s/help.ts', 's/help.json']);
  });
});
