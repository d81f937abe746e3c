/*
 * Runs the native adapter on a Firebase app with a fake phone module, to show that phone
 * verification goes to that module and that two adapters can share one app. Each adapter gets its
 * own NativePhoneVerifier, whose loader returns the fake; the outcomes come back through the
 * recorded callbacks.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import type { NativePhoneAuth, NativePhoneAuthSnapshot } from './native_phone_auth';
import { NativeFirebaseAuthAdapter } from './native_auth_adapter';
import { NativePhoneVerifier } from './native_phone_verifier';

/** The native module answers every verification with the SMS it read at once. */
const readsSmsAtOnce: NativePhoneAuth = {
  verifyPhoneNumber: () => ({
    on: (_event, observer: (snapshot: NativePhoneAuthSnapshot) => void) => {
      // Both states are emitted inside on, before verifyPhoneNumber resolves, so the test needs no
      // wait.
      observer({ state: 'sent', verificationId: 'v-1', code: null, error: null });
      observer({ state: 'verified', verificationId: 'v-1', code: '246810', error: null });
    },
  }),
};

describe('hosted auth on a device', () => {
  let app: FirebaseApp;

  beforeEach(() => {
    app = initializeApp(
      { projectId: 'demo-zuvi', apiKey: 'key', appId: '1:1:android:1' },
      `native-auth-${Date.now()}`,
    );
  });

  afterEach(() => deleteApp(app));

  it('verifies through the native module, not a reCAPTCHA, and a second start reuses the session', async () => {
    const make = () =>
      new NativeFirebaseAuthAdapter(
        app,
        { recaptchaContainerId: 'no-page-here' },
        new NativePhoneVerifier(async () => readsSmsAtOnce),
      );
    const first = make();
    // Built on the same app, so its initializeAuth may find auth already initialised; the
    // constructor must accept that and not throw.
    const second = make();
    await second.authStateReady();
    expect(second.currentUser).toBeNull();

    const received: string[] = [];
    await first.verifyPhoneNumber('+573001112233', {
      codeSent: (id) => received.push('sent ' + id),
      codeAutoRetrievalTimeout: (id) => received.push('timeout ' + id),
      verificationCompleted: (credential) =>
        received.push(`completed ${credential.verificationId} ${credential.smsCode}`),
      verificationFailed: (error) => received.push('failed ' + error.code),
    });
    expect(received).toEqual(['sent v-1', 'completed v-1 246810']);
  });
});
