// The hosted auth adapter of Android and iOS builds. The JS SDK keeps the one session (persisted
// in the device's async storage), so the documents and files adapters, which share its app, act
// as the same signed-in worker; only phone verification goes through the native auth module,
// which reads the SMS by itself and proves the app without a reCAPTCHA.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import {
  getReactNativePersistence,
  initializeAuth,
  type Persistence,
  type ReactNativeAsyncStorage,
} from 'firebase/auth';
import { FirebaseAuthAdapter, type FirebaseAuthOptions } from '../firebase/firebase_auth';
import type { PhoneVerificationCallbacks, PhoneVerificationOptions } from '../port';
import type { NativePhoneVerifier } from './native_phone_verifier';

// The SDK's React Native build has this export; the package's types describe the browser build.
declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}

/** Gives the app's JS SDK auth a persistent session; a second start reuses the first. */
function keepSessionOnDevice(app: FirebaseApp): void {
  try {
    initializeAuth(app, { persistence: getReactNativePersistence(AsyncStorage) });
  } catch (error) {
    // Initialised already in this process: the adapter takes that instance.
    const code = (error as { code?: unknown } | null)?.code;
    if (code !== 'auth/already-initialized') throw error;
  }
}

export class NativeFirebaseAuthAdapter extends FirebaseAuthAdapter {
  constructor(
    app: FirebaseApp,
    options: FirebaseAuthOptions,
    private readonly phoneVerifier: NativePhoneVerifier,
  ) {
    keepSessionOnDevice(app);
    super(app, options);
  }

  override verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void> {
    return this.phoneVerifier.verifyPhoneNumber(phoneNumber, callbacks, options);
  }
}
