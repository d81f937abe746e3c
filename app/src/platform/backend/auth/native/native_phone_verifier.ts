// Phone verification through the device's native auth module. Only the verification runs
// natively: the credential it yields (verification id and SMS code) is signed in by the JS SDK,
// which keeps the one session the documents and files adapters also use.
import { AuthError } from '../auth_error';
import { callSafely } from '../call_safely';
import { PhoneAuthProvider } from '../credentials';
import { bareAuthCode } from '../firebase/mapping';
import type { AuthPort, PhoneVerificationCallbacks, PhoneVerificationOptions } from '../port';
import type {
  NativePhoneAuth,
  NativePhoneAuthError,
  NativePhoneAuthSnapshot,
} from './native_phone_auth';

/** How long the device waits for the SMS to arrive and be read before the code is typed. */
const DEFAULT_AUTO_RETRIEVAL_SECONDS = 30;
/** The most the native services accept. */
const MAX_AUTO_RETRIEVAL_SECONDS = 120;

const where = 'FirebaseAuthAdapter, verifyPhoneNumber';

function timeoutSeconds(options?: PhoneVerificationOptions): number {
  if (options?.timeoutMs === undefined) return DEFAULT_AUTO_RETRIEVAL_SECONDS;
  const seconds = Math.ceil(options.timeoutMs / 1000);
  return Math.min(Math.max(seconds, 1), MAX_AUTO_RETRIEVAL_SECONDS);
}

function nativeAuthError(error: NativePhoneAuthError | null): AuthError {
  if (error === null) return new AuthError('internal', 'Phone verification failed');
  const message = error.userInfo?.message ?? error.message;
  return new AuthError(bareAuthCode(error.code), message);
}

/** Follows one verification: each of the four callbacks at most once, nothing after the end. */
class VerificationRun {
  private sentId: string | null = null;
  private timedOut = false;
  private ended = false;

  constructor(private readonly callbacks: PhoneVerificationCallbacks) {}

  onSnapshot(snapshot: NativePhoneAuthSnapshot): void {
    if (this.ended) return;
    switch (snapshot.state) {
      case 'sent':
        if (this.sentId !== null || snapshot.verificationId === null) return;
        this.codeSent(snapshot.verificationId);
        return;
      case 'timeout':
        this.timeout(snapshot.verificationId ?? this.sentId);
        return;
      case 'verified':
        this.verified(snapshot);
        return;
      case 'error':
        this.fail(nativeAuthError(snapshot.error));
        return;
    }
  }

  fail(error: AuthError): void {
    if (this.ended) return;
    this.ended = true;
    callSafely(where, () => this.callbacks.verificationFailed(error));
  }

  private codeSent(verificationId: string): void {
    this.sentId = verificationId;
    callSafely(where, () => this.callbacks.codeSent(verificationId, null));
  }

  private timeout(verificationId: string | null): void {
    if (this.timedOut || verificationId === null) return;
    this.timedOut = true;
    callSafely(where, () => this.callbacks.codeAutoRetrievalTimeout(verificationId));
  }

  private verified(snapshot: NativePhoneAuthSnapshot): void {
    const verificationId = snapshot.verificationId ?? this.sentId;
    const { code } = snapshot;
    if (code !== null && code !== '' && verificationId !== null) {
      this.ended = true;
      const credential = PhoneAuthProvider.credential(verificationId, code);
      callSafely(where, () => this.callbacks.verificationCompleted(credential));
      return;
    }
    // Verified on the device without an SMS code: that proof only signs in the native SDK, not
    // the session the app uses. If an SMS went out, the worker types its code instead.
    if (this.sentId !== null) {
      this.timeout(this.sentId);
      this.ended = true;
      return;
    }
    this.fail(
      new AuthError(
        'missing-verification-code',
        'The device verified the number without an SMS code; request the code again',
      ),
    );
  }
}

export class NativePhoneVerifier implements Pick<AuthPort, 'verifyPhoneNumber'> {
  /** The native module is loaded on first use, so builds and tests that never verify skip it. */
  constructor(private readonly loadNative: () => Promise<NativePhoneAuth>) {}

  /** Resolves once the verification has started; the outcomes follow through the callbacks. */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void> {
    const run = new VerificationRun(callbacks);
    try {
      const native = await this.loadNative();
      // A new request for the same number should send a new SMS (the worker asked to resend).
      native
        .verifyPhoneNumber(phoneNumber, timeoutSeconds(options), true)
        .on('state_changed', (snapshot) => run.onSnapshot(snapshot));
    } catch (error) {
      run.fail(
        error instanceof AuthError
          ? error
          : new AuthError('internal', error instanceof Error ? error.message : String(error)),
      );
    }
  }
}
