import expoConfig from 'eslint-config-expo/flat.js';
import i18next from 'eslint-plugin-i18next';
import prettier from 'eslint-config-prettier';

import { pathCase } from './scripts/eslint-path-case.mjs';

// Files that run only in development: tests, test helpers, configs, scripts, benchmarks.
const devFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/testing/**',
  '**/jest.setup.ts',
  '**/*.config.{js,ts,mjs}',
  'scripts/**',
  'e2e/**',
  'server/bench/**',
  'server/scripts/**',
  'mobile/scripts/**',
];

/** A fence: files of the app's `layer` import nothing from the folders `above` it. */
function appLayer(layer, above) {
  return {
    target: `./mobile/src/${layer}`,
    from: above.map((folder) => `./mobile/src/${folder}`),
    message: `${layer}/ sits below ${above.join(', ')}.`,
  };
}

export default [
  ...expoConfig,
  prettier,
  {
    plugins: { 'path-case': pathCase },
    rules: {
      'path-case/no-case-twins': ['error', { anchor: 'eslint.config.mjs' }],
      // Each package declares what it imports (the nearest package.json); dev tools only in dev files.
      'import/no-extraneous-dependencies': ['error', { devDependencies: devFiles }],
      // The store is below the schema: it never reaches up into it.
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: './server/src/store', from: './server/src/schema' }] },
      ],
    },
  },
  {
    // The app logs through platform/debugLog only, which keeps release builds and tests silent.
    files: ['mobile/src/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The server logs through pino (the app's logger, or main.ts's for the primary); plain lines
    // for a person go to process.stdout and stderr.
    files: ['server/src/**'],
    ignores: devFiles,
    rules: { 'no-console': 'error' },
  },
  {
    // The app's layers, each importing only those below it: i18n (words and formats), platform
    // (device services), profile (stored records), navigation (route params), ui (furniture),
    // screens, then the app's root and route table. Tests may reach across (a screen's test
    // renders the whole stack).
    files: ['mobile/src/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            appLayer('i18n', [
              'platform',
              'backend',
              'profile',
              'navigation',
              'ui',
              'screens',
              'app',
            ]),
            appLayer('platform', ['backend', 'profile', 'navigation', 'ui', 'screens', 'app']),
            appLayer('profile', ['navigation', 'ui', 'screens', 'app']),
            appLayer('navigation', ['ui', 'screens', 'app']),
            appLayer('ui', ['screens', 'app']),
            appLayer('screens', ['app']),
          ],
        },
      ],
    },
  },
  {
    // What the app shows or reads out comes from the language files (mobile/src/i18n/locales):
    // no text in its markup, nor in the props that are shown or spoken. Styles, test ids, roles
    // and other props that name no text are not looked at.
    files: ['mobile/src/**/*.tsx'],
    ignores: ['**/*.test.tsx', 'mobile/src/testing/**'],
    plugins: { i18next },
    rules: {
      'i18next/no-literal-string': [
        'error',
        {
          mode: 'jsx-only',
          'should-validate-template': true,
          'jsx-attributes': {
            include: [
              'title',
              'label',
              'placeholder',
              'helper',
              'heading',
              'text',
              'busyText',
              'failure',
              'message',
              'accessibilityLabel',
              'accessibilityHint',
              'aria-label',
              'alt',
            ],
            exclude: [],
          },
          // Only digits and signs pass: a word in capitals ("ENTER") is a text too.
          words: { exclude: ['[0-9!-/:-@[-`{-~\\s]+'] },
          // A web element's tag name, a page frame's props and a form's field names are not texts.
          callees: {
            exclude: ['i18n(ext)?', 't', 'require', 'createElement', 'textField', 'dateField'],
          },
          'object-properties': { exclude: ['type', 'allow'] },
        },
      ],
    },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // jest.mock factories are hoisted above the imports, so they require what they use.
    files: ['mobile/jest.setup.ts', 'mobile/**/*.test.ts', 'mobile/**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      // Written by `npm run codegen`; `npm run lint` checks they are current.
      '**/*.generated.ts',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
];
