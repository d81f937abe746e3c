/*
 * Checks how the backend options are chosen by platform name: the refusals, the Android and iOS
 * records, and the error for a missing setting. The options are read from `process.env` on each
 * call, so the tests put made-up values there first and restore the environment afterwards.
 */
import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';

const settings: Record<string, string> = {
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1234',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'zuvi-test',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'zuvi-test.appspot.com',
  EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'android-key',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:1234:android:1',
  EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'ios-key',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:1234:ios:1',
  EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID: 'android-client',
  EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: 'ios-client',
  EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID: 'com.zuvi.colaboradores',
};

/**
 * A copy, since a plain reference would change together with `process.env`.
 */
const saved = { ...process.env };
beforeEach(() => Object.assign(process.env, settings));
afterEach(() => {
  // Replacing the whole object also removes keys a test added and brings back deleted ones; the
  // fresh copy keeps `saved` itself untouched.
  process.env = { ...saved };
});

describe('DefaultFirebaseOptions', () => {
  it.each([
    ['linux', 'DefaultFirebaseOptions have not been configured for linux'],
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['windows', 'DefaultFirebaseOptions have not been configured for windows'],
    ['fuchsia', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('refuses %s', (platform, message) => {
    // Catching by hand lets one call be checked for both class and message. If nothing is thrown,
    // `error` stays undefined and the class check fails.
    let error: unknown;
    try {
      DefaultFirebaseOptions.forPlatform(platform);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(UnsupportedError);
    expect((error as Error).message).toContain(message);
  });

  it('gives both phone platforms the same project, sender and bucket from the build', () => {
    const android = DefaultFirebaseOptions.forPlatform('android');
    const ios = DefaultFirebaseOptions.forPlatform('ios');

    // `toEqual` also fails on extra defined keys, so the Android record must carry no client or
    // bundle fields.
    expect(android).toEqual({
      apiKey: 'android-key',
      appId: '1:1234:android:1',
      messagingSenderId: '1234',
      projectId: 'zuvi-test',
      storageBucket: 'zuvi-test.appspot.com',
    });
    expect(ios).toMatchObject({
      apiKey: 'ios-key',
      appId: '1:1234:ios:1',
      messagingSenderId: '1234',
      projectId: 'zuvi-test',
      storageBucket: 'zuvi-test.appspot.com',
      androidClientId: 'android-client',
      iosClientId: 'ios-client',
      iosBundleId: 'com.zuvi.colaboradores',
    });
  });

  it('names the build setting that is missing', () => {
    // `beforeEach` has filled in the other settings, so this is the one the error must name.
    delete process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
    expect(() => DefaultFirebaseOptions.forPlatform('android')).toThrow(
      'The build setting EXPO_PUBLIC_FIREBASE_PROJECT_ID is not set',
    );
  });
});
