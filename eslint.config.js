import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

/** Tests and what only tests import. */
const APP_TEST_CODE = ['app/src/**/*.test.ts', 'app/src/platform/testing/**', 'app/src/testing/**'];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-native/**',
      'android/**',
      'ios/**',
      'data/**',
      '.cache/**',
      '**/test-results/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Preact's hooks follow React's rules.
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'error' },
  },
  {
    files: ['{app,server,protocol,e2e}/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mjs', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [
        createNodeResolver({
          extensions: ['.ts', '.tsx', '.mjs', '.js', '.json'],
          // The service's sources import each other by the .js names they compile to.
          extensionAlias: { '.js': ['.ts', '.js'] },
        }),
      ],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // A promise nobody awaits loses its failure: await it, or mark it \`void\` on purpose.
    files: [
      'app/src/**/*.{ts,tsx}',
      'server/{src,test}/**/*.ts',
      'e2e/**/*.ts',
      'protocol/src/**/*.ts',
    ],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // act() with a callback that does not wait has done its work when it returns.
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: '@testing-library/preact' },
            { from: 'package', name: 'act', package: 'preact' },
          ],
        },
      ],
    },
  },
  {
    // The device is reached through the installed platform; only the browser's implementation
    // of it and the entries touch the browser itself: main.tsx, and the native build's install,
    // which hands the page's window to the native platform as web/install does to the browser's.
    // Tests and their support run on happy-dom.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [
      ...APP_TEST_CODE,
      'app/src/platform/web/**',
      'app/src/platform/capacitor/install.ts',
      'app/src/main.tsx',
    ],
    rules: {
      'no-restricted-globals': [
        'error',
        ...['window', 'document', 'navigator', 'localStorage'].map((name) => ({
          name,
          message: `Reach the device through platform() (app/src/platform); only platform/web and the entries use ${name}.`,
        })),
      ],
    },
  },
  {
    // Production code gets the platform that is installed, never a particular one; the browser
    // entry (main.tsx) is where the browser's own start-up pieces are wired in.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...APP_TEST_CODE, 'app/src/platform/**', 'app/src/main.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/platform/web', '**/platform/web/**'],
              message: 'Use platform(): the browser implementation is installed, not imported.',
            },
            {
              group: ['**/platform/testing', '**/platform/testing/**', '**/testing/**'],
              message: 'Test support is for tests only.',
            },
          ],
        },
      ],
    },
  },
);
