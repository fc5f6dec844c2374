/*
 * Assembles the repository's ESLint flat configuration from shared presets, general rule changes
 * and one rule for the application's sources. Where entries match the same file, later ones win,
 * so the rule changes must stay after the recommended presets or the presets would restore their
 * own settings.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import layers from './app/lint/layers.js';

/**
 * The first object holds nothing but ignores, which makes its patterns apply to the whole run;
 * with another key beside it, they would limit that object alone.
 */
export default tseslint.config(
  {
    ignores: ['**/node_modules/**', '**/dist/**', '**/generated/**', 'e2e/report/**', 'bench/out/**', '**/*.min.js', 'app/public/**'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-namespace': 'off',
      'no-constant-condition': ['error', { checkLoops: false }],
      'no-empty': ['error', { allowEmptyCatch: true }],
      'no-control-regex': 'off',
      'no-irregular-whitespace': 'off',
      'no-misleading-character-class': 'off',
    },
  },
  {
    // app/src's layers import only downward (app/lint/layers.js; its baseline lists the imports
    // still to mend).
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { layers },
    rules: { 'layers/imports-downward': 'error' },
  },
);
