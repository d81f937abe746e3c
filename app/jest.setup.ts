// The one place for mocks of native modules that jest-expo does not already stub.

jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

// --- Device services (core/utils, platform/device) ---
// Async storage ships its own in-memory stand-in for tests.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual<{ default: unknown }>(
    '@react-native-async-storage/async-storage/jest/async-storage-mock',
  ),
);
