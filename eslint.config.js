import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    // Production code gets the platform that is installed, never a particular one.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: [...APP_TEST_CODE, 'app/src/platform/**'],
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
