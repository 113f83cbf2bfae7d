// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import { defineConfig } from 'eslint/config';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Folders below the screens: they serve pages and components and never import them. */
const LOWER_FOLDERS = ['four-day-test', 'plan', 'platform', 'providers', 'records', 'reminders', 'report', 'testing'];

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      'mobile/www/',
      'mobile/.angular/',
      'server/data/',
      'e2e/test-results/',
      'e2e/playwright-report/',
      'bench/tabs-app/',
    ],
  },
  {
    files: ['**/*.ts', '**/*.mjs', '**/*.js'],
    extends: [eslint.configs.recommended, tseslint.configs.recommended],
    languageOptions: { globals: globals.node },
    rules: {
      // A leading underscore names a value left unused on purpose (a rest sibling, a plugin's argument).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  // Benchmarks hand functions to the browser page they drive.
  { files: ['bench/**/*.mjs'], languageOptions: { globals: { ...globals.node, ...globals.browser } } },
  { files: ['mobile/src/app-worker.js'], languageOptions: { globals: globals.serviceworker } },
  { files: ['mobile/src/categories-ahead.js'], languageOptions: { globals: globals.browser } },
  // Playwright fixtures that need no other fixture take an empty pattern.
  { files: ['e2e/**/*.ts'], rules: { 'no-empty-pattern': 'off', '@typescript-eslint/no-empty-object-type': 'off' } },
  // Migrations run against the schema as it was then, not today's `Database`.
  { files: ['server/src/db/migrations.ts'], rules: { '@typescript-eslint/no-explicit-any': 'off' } },
  {
    files: ['mobile/src/**/*.ts'],
    extends: [angular.configs.tsRecommended],
    languageOptions: { globals: globals.browser },
    processor: angular.processInlineTemplates,
  },
  { files: ['mobile/src/**/*.html'], extends: [angular.configs.templateRecommended] },
  {
    files: LOWER_FOLDERS.map((folder) => `mobile/src/${folder}/**/*.ts`),
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/pages/**', '**/components/**'], message: 'Lower folders serve pages and components and never import them.' },
          ],
        },
      ],
    },
  },
);
