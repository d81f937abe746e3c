// The hosted auth adapter of Android and iOS builds: native phone verification, JS SDK session.
import type { FirebaseApp } from 'firebase/app';
import type { FirebaseAuthOptions } from './firebase/firebase_auth';
import { NativeFirebaseAuthAdapter } from './native/native_auth_adapter';
import { NativePhoneVerifier } from './native/native_phone_verifier';
import type { AuthPort } from './port';

export function createHostedAuth(app: FirebaseApp, options: FirebaseAuthOptions): AuthPort {
  return new NativeFirebaseAuthAdapter(
    app,
    options,
    // Loaded on first use: the native module is only needed once a worker verifies a number.
    new NativePhoneVerifier(async () => {
      const { createNativePhoneAuth } = await import('./native/rnfb_phone_auth');
      return createNativePhoneAuth();
    }),
  );
}
