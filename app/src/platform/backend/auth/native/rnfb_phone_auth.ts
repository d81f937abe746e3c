// The native auth module behind the phone verification of Android and iOS builds. Loaded only
// there, and only when a verification starts.
import { getAuth, verifyPhoneNumber } from '@react-native-firebase/auth';
import type { NativePhoneAuth } from './native_phone_auth';

/** Uses the native default app, configured from the build's google-services files. */
export function createNativePhoneAuth(): NativePhoneAuth {
  const auth = getAuth();
  return {
    verifyPhoneNumber: (phoneNumber, autoRetrievalTimeoutSeconds, forceResend) =>
      verifyPhoneNumber(auth, phoneNumber, autoRetrievalTimeoutSeconds, forceResend),
  };
}
