// Packages under node_modules that ship untranspiled ESM/JSX/Flow and must go through babel.
const transformedPackages = [
  '\\.pnpm',
  'react-native',
  '@react-native',
  '@react-native-community',
  'expo',
  '@expo',
  '@expo-google-fonts',
  'react-navigation',
  '@react-navigation',
  'firebase',
  '@firebase',
];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  moduleNameMapper: { '^@app/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['**/*.test.ts?(x)'],
  globalSetup: '<rootDir>/jest.global-setup.js',
  // Screen tests render whole screens; under a full parallel run the first one of a file can take
  // several seconds of real time even with fake timers.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  transform: {
    // The explicit project-wide config makes babel also compile TypeScript outside app/ (the
    // backend's document engine) whatever directory jest is started from; `.mjs` covers firebase.
    '^.+\\.(js|jsx|ts|tsx|mjs|cjs)$': [
      'babel-jest',
      {
        configFile: `${__dirname}/babel.config.js`,
        babelrc: false,
        caller: { name: 'metro', bundler: 'metro', platform: 'ios' },
      },
    ],
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(${transformedPackages.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
};
