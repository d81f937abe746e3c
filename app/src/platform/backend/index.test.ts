/*
 * Checks that a local build refuses settings asking for the hosted backend, and that the failed
 * start leaves no backend app in place for the process.
 */
import { MemoryKeyValueStorage } from './auth/key_value_storage';
import { getBackendApp, initializeBackendApp, setBackendApp } from './';
import { readBackendSettings } from './settings';

describe('the backend app of a local build', () => {
  afterEach(() => setBackendApp(undefined));

  const options = (kind: string) => ({
    storage: new MemoryKeyValueStorage(),
    firebaseOptions: () => ({ projectId: 'never-read' }),
    settings: readBackendSettings(
      { EXPO_PUBLIC_BACKEND: kind, EXPO_PUBLIC_FUNCTIONS_URL: 'https://functions.example.co' },
      'web',
      'http://127.0.0.1:9',
    ),
  });

  test('refuses hosted settings: the hosted adapters are not in this build', () => {
    expect(() => initializeBackendApp(options('hosted'))).toThrow(
      'This build carries the local backend only, not the hosted one',
    );
    // initializeBackendApp stores the app only after it is built, so a throw leaves nothing behind
    // and a later call can try again.
    expect(getBackendApp()).toBeUndefined();
  });
});
