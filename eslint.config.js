import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

const testFiles = ['src/**/*.test.ts', 'src/**/testing/**'];
const transportPaths = [
  {
    name: 'graphql',
    message: 'Documents are printed text (services/graphql/document); no parser in the app.',
  },
  { name: '@apollo/client', message: 'The GraphQL transport is our own, in services/graphql.' },
];
const servicePaths = [
  { name: 'dexie', message: 'Only the content database module imports dexie.' },
  { name: 'vue', message: 'Services are framework-free.' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'src/public/**',
      'test-results/**',
      '.bench/**',
      'android/**',
      'ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue', '**/*.mjs', '**/*.js'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: { ...globals.browser, ...globals.node, __WEB_BUILD__: 'readonly' },
    },
    rules: {
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // Boundaries: the app's GraphQL documents are printed text that the transport sends as it
    // is, so no parser or client kit is shipped; tests may parse to check the documents.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { paths: transportPaths }] },
  },
  {
    // Screens reach the backend through the facade; only services and start-up use the transport.
    files: ['src/app/**/*.ts', 'src/app/**/*.vue'],
    ignores: ['src/app/services/**', ...testFiles],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: transportPaths,
          patterns: [
            { group: ['**/services/graphql/*'], message: 'Only services use the GraphQL transport.' },
          ],
        },
      ],
    },
  },
  {
    // Only the content database talks to Dexie; services stay framework-free.
    files: ['src/app/services/**/*.ts'],
    ignores: ['src/app/services/database/**'],
    rules: { 'no-restricted-imports': ['error', { paths: servicePaths }] },
  },
  {
    files: ['src/app/services/**/*.ts'],
    ignores: ['src/app/services/database/**', ...testFiles],
    rules: { 'no-restricted-imports': ['error', { paths: [...servicePaths, ...transportPaths] }] },
  },
  prettier,
);
