/**
 * @jest-environment node
 * @jest-environment-options {"customExportConditions": ["browser", "require", "default"]}
 */
// Which services a hosted build points at: the emulators only when its settings name them.
import { deleteApp, getApp, getApps } from 'firebase/app';
import { getAuth } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { createHostedBackendApp } from './hosted_app';
import { parseEmulators } from './hosted_emulators';
import { readBackendSettings } from './settings';

// Jest resolves files as a phone build does; the web build, whose adapters these are, takes the
// web auth and push adapters.
jest.mock('./auth/hosted_auth', () => jest.requireActual('./auth/hosted_auth.ts'));
// The explicit .ts ending names one exact file, so platform resolution cannot pick another
// variant. Jest hoists these mocks above the imports, so hosted_app already receives them.
jest.mock('./push/hosted_push', () => jest.requireActual('./push/hosted_push.ts'));

describe('the emulators setting', () => {
  // Blank settings give null, and spaces around entries, names and values are trimmed. A bracketed
  // IPv6 host keeps its brackets, which separate its colons from the port's.
  test.each([
    [undefined, null],
    ['', null],
    ['   ', null],
    ['auth=127.0.0.1:9099', { auth: { host: '127.0.0.1', port: 9099 } }],
    [
      ' auth = 127.0.0.1:9099 , firestore=localhost:8085,storage=[::1]:9199',
      {
        auth: { host: '127.0.0.1', port: 9099 },
        firestore: { host: 'localhost', port: 8085 },
        storage: { host: '[::1]', port: 9199 },
      },
    ],
  ])('%j names %j', (setting, expected) => {
    expect(parseEmulators(setting)).toEqual(expected);
  });

  // toThrow with a string matches part of the message. 65536 has a valid five-digit form but fails
  // the range check, and a trailing comma leaves an empty entry, read as a service named "".
  test.each([
    ['functions=127.0.0.1:5001', 'unknown service "functions"'],
    ['auth', '"auth" needs host:port, not ""'],
    ['auth=127.0.0.1', '"auth" needs host:port, not "127.0.0.1"'],
    ['auth=127.0.0.1:0', '"auth" needs host:port'],
    ['auth=127.0.0.1:65536', '"auth" needs host:port'],
    ['auth=http://127.0.0.1:9099', '"auth" needs host:port'],
    ['auth=a:1,auth=b:2', '"auth" is named twice'],
    ['auth=127.0.0.1:9099,', 'unknown service ""'],
  ])('refuses %j: %s', (setting, message) => {
    expect(() => parseEmulators(setting)).toThrow(message);
  });
});

describe('a hosted app', () => {
  const settings = readBackendSettings(
    { EXPO_PUBLIC_BACKEND: 'hosted', EXPO_PUBLIC_FUNCTIONS_URL: 'https://functions.example.co' },
    'web',
    'https://app.example.co',
  );
  const options = () => ({ projectId: 'demo-zuvi', apiKey: 'test-key', appId: 'test-app' });

  // createHostedBackendApp reuses an existing app and then skips connecting emulators, so an app
  // left over from one test would decide the next one's result.
  afterEach(async () => {
    await Promise.all(getApps().map((app) => deleteApp(app)));
  });

  test('built without the setting talks to the real services', () => {
    // An undefined argument triggers the default, emulatorsSetting(), so this test needs
    // EXPO_PUBLIC_FIREBASE_EMULATORS unset or blank in its environment.
    createHostedBackendApp(settings, options, undefined);
    const app = getApp();
    expect(getAuth(app).emulatorConfig).toBeNull();
    expect(getFirestore(app).toJSON()).toMatchObject({
      settings: { host: 'firestore.googleapis.com', ssl: true },
    });
  });

  test('built with it talks to the emulators it names, and only to those', () => {
    createHostedBackendApp(settings, options, 'auth=127.0.0.1:9099,firestore=127.0.0.1:8085');
    const app = getApp();
    // getAuth returns the instance the app already holds, so this sees the connection made during
    // the build.
    expect(getAuth(app).emulatorConfig).toMatchObject({ host: '127.0.0.1', port: 9099 });
    expect(getFirestore(app).toJSON()).toMatchObject({
      settings: { host: '127.0.0.1:8085', ssl: false },
    });
  });

  test('a wrong setting stops the start instead of reaching the real services', () => {
    // "9099" has no host, so parsing throws before any emulator is connected. The Firebase app
    // exists by then, and afterEach deletes it.
    expect(() => createHostedBackendApp(settings, options, 'auth=9099')).toThrow(
      'EXPO_PUBLIC_FIREBASE_EMULATORS',
    );
  });
});
