/*
 * Builds the lint rules for the whole repository as one flat list: the shared recommended sets for
 * JavaScript, TypeScript and Vue come first, then this project's own adjustments. Two closing
 * entries guard the architecture, one checking imports between folders and one barring platform
 * globals from the core, models and page scripts, tests excepted.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { platformGlobals, roomsPlugin } from './scripts/lint-rooms.mjs';

/**
 * Where several entries match a file, the later one wins, so the overrides must stay after the
 * recommended sets. The first entry holds nothing but ignores, which makes its patterns apply to
 * the whole configuration.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      '**/.*.ts',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'app/android/**',
      'app/ios/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Layout inside templates is Prettier's job.
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    // Which folder may import which (scripts/lint-rooms.mjs).
    files: ['**/*.{ts,mts,js,mjs,vue}'],
    plugins: { zorvane: roomsPlugin },
    rules: { 'zorvane/rooms': 'error' },
  },
  {
    // Screen models and the core see the platform only through the screen context.
    files: ['app/src/core/**/*.ts', 'app/src/models/**/*.ts', 'app/src/pages/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
);
