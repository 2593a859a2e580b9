/*
 * Lints the TypeScript sources with the recommended rule sets plus import and syntax limits that
 * hold the app's boundaries. The first entry takes build and report folders out of linting, the
 * second applies to every .ts and .tsx file, and the later ones adjust single rules for narrower
 * paths. Build settings may be read in one module only, browser specs take their test function
 * from the fixtures, and app code stays apart from the sandbox.
 */
import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * Order matters: for a file matched by several entries the last setting of a rule wins, so the
 * 'off' for settings.ts must follow the general ban.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'node_modules', 'playwright-report', 'test-results', 'coverage', 'android'] },
  {
    files: ['**/*.{ts,tsx}'],
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    languageOptions: { ecmaVersion: 2022, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][property.name='env']",
          message: 'Read build settings through src/core/settings.ts only.',
        },
      ],
    },
  },
  {
    files: ['src/core/settings.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // The specs are what open pages; the run's setup and teardown open none.
    files: ['e2e/**/*.spec.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [{ name: '@playwright/test', importNames: ['test'], message: "Take `test` from './fixtures': it reads every page for contrast." }] },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testSetup.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['**/sandbox/**', '../sandbox/*'], message: 'The app never imports the sandbox.' }] }],
    },
  },
);
