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
      'no-console': 'error',
    },
  },
  {
    // Promises that nobody awaits lose their failures; a promise where a plain callback is expected
    // (an onPress, a listener) does too. Checked with the types of each workspace's tsconfig.
    files: ['**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs its suites itself and reports their failures.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // The console is written by the app's logger, the backend's one console module, the drivers and
    // the benchmarks' printed figures; tests and journeys may print notes for whoever runs them.
    files: [
      'app/src/core/log.ts',
      'backend/src/log.ts',
      'scripts/**',
      'bench/**',
      'e2e/**',
      ...testFiles,
      'hosted/rules/*.test.ts',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Being moved to the shared logger and checked promises at the moment.
    files: [
      'app/src/features/sign_in/**',
      'app/src/features/session/**',
      'app/src/features/get_all_requests/**',
      'app/src/features/update_profile_info/**',
    ],
    rules: {
      'no-console': 'off',
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-misused-promises': 'off',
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
