/*
 * Sets the lint rules for the whole project, then tightens them for code that runs in old web
 * views. ESLint merges the entries in order, a later one overriding an earlier one for the files
 * it matches, so the project's own rules must stay after the recommended sets. Browser and Node
 * globals are both known everywhere.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import compat from 'eslint-plugin-compat';
import globals from 'globals';

// The bridged scenes run on Android 4.4 web views (Chromium 30), iOS 9 and the old desktop control.
const OLD_WEBVIEWS = ['chrome >= 30', 'ios_saf >= 9', 'android >= 4.4'];

/**
 * An entry holding nothing but ignores applies to the whole run, which keeps build output out of
 * every later entry. The ignores beside files further down only narrows that one entry, leaving
 * tests free of the compat rules.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-dev/**',
      'dist-release/**',
      '.build-stage-*/**',
      '.build-old-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['bridge/**/*.ts', 'webviews/**/*.ts', 'protocol/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { compat },
    settings: { browsers: OLD_WEBVIEWS, polyfills: [] },
    rules: {
      'compat/compat': 'error',
      // DOM members the compat data cannot see without type information; old engines lack them.
      'no-restricted-properties': [
        'error',
        ...['closest', 'prepend', 'replaceWith', 'toggleAttribute', 'replaceChildren', 'requestIdleCallback'].map(
          (property) => ({
            property,
            message: 'not in Android 4.4 / iOS 9 web views',
          }),
        ),
      ],
    },
  },
);
