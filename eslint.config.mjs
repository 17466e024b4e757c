import expoConfig from 'eslint-config-expo/flat.js';
import prettier from 'eslint-config-prettier';

import { pathCase } from './scripts/eslint-path-case.mjs';

export default [
  ...expoConfig,
  prettier,
  {
    plugins: { 'path-case': pathCase },
    rules: { 'path-case/no-case-twins': ['error', { anchor: 'eslint.config.mjs' }] },
  },
  {
    // Playwright fixtures take `use` and an empty pattern by design; they are not React hooks.
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
];
