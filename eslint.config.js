import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import vitest from '@vitest/eslint-plugin';
import layers from './lint/layers.js';
import setupLines from './lint/setupLines.js';
import storeSeam from './lint/storeSeam.js';

const numavo = { rules: { ...layers.rules, 'setup-lines': setupLines } };

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-e2e/**',
      'dist-start/**',
      'bench/.dist/**',
      'node_modules/**',
      '.test-results/**',
      'e2e/screenshots/**',
      'devserver/public/**/*.js',
    ],
  },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Tests may stay loose; app code reads unknown and narrows (see the block below).
      '@typescript-eslint/no-explicit-any': 'warn',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // A module adds its table to the store's by an interface that extends it.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**/*.ts', 'test/**/*.ts'],
    plugins: { vitest },
    rules: { 'vitest/no-focused-tests': 'error', 'vitest/no-disabled-tests': 'error' },
  },
  {
    // No explicit any in the app's own code: a new one fails lint.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    // Only the runtime layer talks to the browser directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/runtime/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': [
        'error',
        'window',
        'document',
        'localStorage',
        'fetch',
        'navigator',
        'location',
        'history',
      ],
    },
  },
  {
    // The layers of src/ (see lint/layers.js for the rules and their messages).
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { numavo },
    rules: { 'numavo/layers': 'error' },
  },
  {
    // A screen's function (a `<script setup>` body too: it is the component's setup) stays small
    // enough to read: past 150 lines of code it is split by concern.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue'],
    ignores: ['src/**/*.test.ts'],
    plugins: { numavo },
    rules: {
      'max-lines-per-function': ['error', { max: 150, skipBlankLines: true, skipComments: true }],
      'numavo/setup-lines': ['error', { max: 150 }],
    },
  },
  {
    // Screens and widgets reach the store through its typed helpers (see lint/storeSeam.js);
    // src/components/store.ts is that seam's own wire.
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/components/**/*.ts', 'src/components/**/*.vue'],
    ignores: ['src/**/*.test.ts', 'src/components/store.ts'],
    plugins: { store: storeSeam },
    rules: { 'store/store-seam': 'error' },
  },
  prettier,
);
