// Lint for all three workspaces: the recommended rules of JavaScript, TypeScript and Vue, with
// formatting left to Prettier.
import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  { ignores: ['**/dist/**', '**/node_modules/**', 'server/data/**', 'app/public/**', 'docs/**', '.tmp-*/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Widgets carry the project's `zr` prefix rather than a second word.
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // A migration runs against the schema of its own day, not the one the code types today.
    files: ['server/src/db/migrate.ts', 'server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/host/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'BinaryExpression[operator=/^[!=]==?$/] > Literal[value=/^(0|1|2000)$/][raw=/^[\'"]/]',
          message: 'Compare answer codes with ResultCode, not a literal.',
        },
      ],
    },
  },
  prettier,
);
