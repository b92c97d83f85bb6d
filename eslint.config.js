import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const platformOnly =
  'Only src/platform/ may touch this; receive the platform service through the constructor.';

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test/fixtures/**',
      'apps/**',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-non-null-assertion': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-extraneous-class': 'off',
      '@typescript-eslint/unified-signatures': 'off',
    },
  },
  {
    // The layering: global I/O only behind the platform layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}', 'src/dev/**'],
    rules: {
      'no-restricted-globals': [
        'error',
        { name: 'window', message: platformOnly },
        { name: 'navigator', message: platformOnly },
        { name: 'fetch', message: `${platformOnly} (HttpClient)` },
        { name: 'localStorage', message: platformOnly },
        { name: 'console', message: 'Log through core/log.' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: 'ExportAllDeclaration', message: 'Name the exports of a public surface.' },
      ],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', '@capgo/*', '@sentry/*'],
              message: platformOnly,
            },
            {
              group: [
                '**/platform/web/*',
                '**/platform/native/*',
                '**/platform/web',
                '**/platform/native',
              ],
              message: 'Only main.tsx picks the platform implementation.',
            },
          ],
        },
      ],
    },
  },
  {
    // Pure layers: no React, no platform.
    files: ['src/core/**/*.ts', 'src/metadata/**/*.ts', 'src/search/fuzzy/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-dom', '@mui/*', '@emotion/*'],
              message: 'This layer is pure: no React.',
            },
            {
              group: ['**/platform', '**/platform/*', '**/platform/**'],
              message: 'This layer is pure: no platform.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ['scripts/**', 'bench/**', 'e2e/**', '**/*.test.{ts,tsx}', 'test/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      'no-console': 'off',
    },
  },
);
