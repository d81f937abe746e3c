// The hosted backend's options per platform. Their values are build settings (EXPO_PUBLIC_*),
// never part of the source; each is written out whole so that the bundler can inline it.
import { Platform } from 'react-native';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
  authDomain?: string;
  androidClientId?: string;
  iosClientId?: string;
  iosBundleId?: string;
}

/** Reading the options on a platform the app has none for. */
export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedError';
    Object.setPrototypeOf(this, UnsupportedError.prototype);
  }
}

function required(name: string, value: string | undefined): string {
  if (value === undefined || value.trim() === '') {
    throw new Error(`The build setting ${name} is not set`);
  }
  return value;
}

function shared() {
  return {
    messagingSenderId: required(
      'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
      process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    ),
    projectId: required(
      'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    ),
    storageBucket: required(
      'EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET',
      process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    ),
  };
}

function android(): FirebaseOptions {
  return {
    apiKey: required(
      'EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY',
      process.env.EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY,
    ),
    appId: required(
      'EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID',
      process.env.EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID,
    ),
    ...shared(),
  };
}

function ios(): FirebaseOptions {
  return {
    apiKey: required(
      'EXPO_PUBLIC_FIREBASE_IOS_API_KEY',
      process.env.EXPO_PUBLIC_FIREBASE_IOS_API_KEY,
    ),
    appId: required('EXPO_PUBLIC_FIREBASE_IOS_APP_ID', process.env.EXPO_PUBLIC_FIREBASE_IOS_APP_ID),
    ...shared(),
    androidClientId: required(
      'EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID',
      process.env.EXPO_PUBLIC_FIREBASE_ANDROID_CLIENT_ID,
    ),
    iosClientId: required(
      'EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID',
      process.env.EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID,
    ),
    iosBundleId: required(
      'EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID',
      process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID,
    ),
  };
}

/** The web build is how the app runs on these machines, so it has a record of its own. */
function web(): FirebaseOptions {
  return {
    apiKey: required(
      'EXPO_PUBLIC_FIREBASE_WEB_API_KEY',
      process.env.EXPO_PUBLIC_FIREBASE_WEB_API_KEY,
    ),
    appId: required('EXPO_PUBLIC_FIREBASE_WEB_APP_ID', process.env.EXPO_PUBLIC_FIREBASE_WEB_APP_ID),
    authDomain: required(
      'EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN',
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    ),
    ...shared(),
  };
}

const desktop = new Set(['linux', 'macos', 'windows']);

export class DefaultFirebaseOptions {
  /** The options of the platform the app runs on. */
  static get currentPlatform(): FirebaseOptions {
    return DefaultFirebaseOptions.forPlatform(Platform.OS);
  }

  static forPlatform(platform: string): FirebaseOptions {
    if (platform === 'android') return android();
    if (platform === 'ios') return ios();
    if (platform === 'web') return web();
    if (desktop.has(platform)) {
      throw new UnsupportedError(
        `DefaultFirebaseOptions have not been configured for ${platform} - ` +
          'the app is built for Android, iOS and the web only.',
      );
    }
    throw new UnsupportedError('DefaultFirebaseOptions are not supported for this platform.');
  }
}
