// Auth port over the hosted authentication service (web SDK).
//
// Native builds keep this adapter for the session but verify phone numbers through the native
// auth module (native/native_auth_adapter.ts): there is no reCAPTCHA there.
import type { FirebaseApp } from 'firebase/app';
import {
  EmailAuthProvider as SdkEmailAuthProvider,
  PhoneAuthProvider as SdkPhoneAuthProvider,
  RecaptchaVerifier,
  createUserWithEmailAndPassword,
  getAuth,
  linkWithCredential,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signOut,
  type ApplicationVerifier,
  type Auth,
  type AuthCredential as SdkCredential,
  type UserCredential as SdkUserCredential,
} from 'firebase/auth';
import { AuthError } from '../auth_error';
import { callSafely } from '../call_safely';
import type { AuthCredential } from '../credentials';
import type {
  AuthPort,
  AuthUser,
  PhoneVerificationCallbacks,
  PhoneVerificationOptions,
  Subscription,
  UserCredential,
} from '../port';
import { toAuthError, toAuthUser } from './mapping';

/** The proof of a real app for one phone verification; cleared once the verification ends. */
export type PhoneVerifier = ApplicationVerifier & { clear(): void };

export type FirebaseAuthOptions = {
  /** The web has no SMS auto-retrieval: after this the code entry is offered as "timed out". */
  autoRetrievalTimeoutMs?: number;
} & (
  | {
      /** Id of the DOM element the invisible reCAPTCHA binds to during phone verification. */
      recaptchaContainerId: string;
    }
  | {
      /** Where there is no page to hold a reCAPTCHA (an emulator with app verification off). */
      createVerifier: (auth: Auth) => PhoneVerifier;
    }
);

function sdkCredential(credential: AuthCredential): SdkCredential {
  return credential.providerId === 'phone'
    ? SdkPhoneAuthProvider.credential(credential.verificationId, credential.smsCode)
    : SdkEmailAuthProvider.credential(credential.email, credential.password);
}

async function mapped(call: Promise<SdkUserCredential>): Promise<UserCredential> {
  try {
    const result = await call;
    return { user: toAuthUser(result.user) };
  } catch (error) {
    throw toAuthError(error);
  }
}

export class FirebaseAuthAdapter implements AuthPort {
  private readonly auth: Auth;
  private readonly createVerifier: (auth: Auth) => PhoneVerifier;
  private readonly autoRetrievalTimeoutMs: number;

  constructor(app: FirebaseApp, options: FirebaseAuthOptions) {
    this.auth = getAuth(app);
    if ('createVerifier' in options) {
      this.createVerifier = options.createVerifier;
    } else {
      const { recaptchaContainerId } = options;
      this.createVerifier = (auth) =>
        new RecaptchaVerifier(auth, recaptchaContainerId, { size: 'invisible' });
    }
    this.autoRetrievalTimeoutMs = options.autoRetrievalTimeoutMs ?? 30_000;
  }

  get currentUser(): AuthUser | null {
    const user = this.auth.currentUser;
    return user === null ? null : toAuthUser(user);
  }

  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription {
    const unsubscribe = onAuthStateChanged(this.auth, (user) =>
      callSafely('FirebaseAuthAdapter, onAuthStateChanged', () =>
        listener(user === null ? null : toAuthUser(user)),
      ),
    );
    return { cancel: unsubscribe };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    try {
      return await user.getIdToken(forceRefresh);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async reload(): Promise<AuthUser | null> {
    const user = this.auth.currentUser;
    if (user === null) return null;
    try {
      await user.reload();
    } catch (error) {
      throw toAuthError(error);
    }
    return this.currentUser;
  }

  /**
   * The web flow: an invisible reCAPTCHA, then the SMS. "Code sent" follows the SMS; with no
   * automatic reading on the web, "timeout" follows after the configured time and
   * "completed" never comes.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void> {
    const where = 'FirebaseAuthAdapter, verifyPhoneNumber';
    let verifier: PhoneVerifier | null = null;
    try {
      verifier = this.createVerifier(this.auth);
      const confirmation = await signInWithPhoneNumber(this.auth, phoneNumber, verifier);
      const { verificationId } = confirmation;
      callSafely(where, () => callbacks.codeSent(verificationId, null));
      setTimeout(
        () => callSafely(where, () => callbacks.codeAutoRetrievalTimeout(verificationId)),
        options?.timeoutMs ?? this.autoRetrievalTimeoutMs,
      );
    } catch (error) {
      const failure = toAuthError(error);
      callSafely(where, () => callbacks.verificationFailed(failure));
    } finally {
      // A reCAPTCHA answer is good for one request; the next verification renders a new one.
      verifier?.clear();
    }
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return mapped(signInWithCredential(this.auth, sdkCredential(credential)));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(createUserWithEmailAndPassword(this.auth, email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    try {
      await sendPasswordResetEmail(this.auth, email);
    } catch (error) {
      throw toAuthError(error);
    }
  }

  linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const user = this.auth.currentUser;
    if (user === null) {
      return Promise.reject(new AuthError('no-current-user', 'No user is signed in'));
    }
    return mapped(linkWithCredential(user, sdkCredential(credential)));
  }

  async signOut(): Promise<void> {
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toAuthError(error);
    }
  }
}
