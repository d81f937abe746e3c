import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**',
  'app/src/testing/**',
  'app/jest.setup.ts',
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      '**/.data/**',
      'coverage/**',
      'app/babel.config.js',
      'app/metro.config.js',
      'app/jest.global-setup.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
      eqeqeq: ['error', 'smart'],
      'no-console': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Product code never reaches into test support code or into the backend's engine.
    files: ['app/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text'],
              message: 'Use AppText: texts stay at scale 1.0 whatever the font-size setting.',
            },
          ],
          patterns: [
            {
              group: ['**/testing', '**/testing/**'],
              message: 'Test support code is for tests only.',
            },
            {
              group: ['**/backend/src/**', 'backend/**'],
              message: 'The app talks to the backend through its ports.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['app/src/core/widgets/app_text.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['backend/src/**/*.ts'],
    ignores: testFiles,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: ['**/app/src/**'], message: 'The backend never imports app code.' }],
        },
      ],
    },
  },
  {
    files: ['**/*.cjs', 'scripts/**/*.mjs', '.ci/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
