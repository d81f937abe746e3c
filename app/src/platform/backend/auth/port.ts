// The auth port: what the app uses to sign workers in and prove who they are, whichever
// backend serves it.
import type { AuthError } from './auth_error';
import type { AuthCredential, PhoneAuthCredential } from './credentials';
import type { Subscription } from '../documents/port';

export { AuthError, type AuthErrorCode } from './auth_error';
export {
  EmailAuthProvider,
  PhoneAuthProvider,
  type AuthCredential,
  type EmailAuthCredential,
  type PhoneAuthCredential,
} from './credentials';
export type { Subscription } from '../documents/port';

/** One sign-in method linked to the account ("phone", "password"). */
export interface AuthProviderEntry {
  providerId: string;
  phoneNumber: string | null;
  email: string | null;
}

export interface AuthUser {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  providerData: AuthProviderEntry[];
}

export interface UserCredential {
  user: AuthUser;
}

/** The four outcomes of a phone verification; each arrives at most once per verification. */
export interface PhoneVerificationCallbacks {
  /** The code was read without the worker (auto-read SMS, test numbers): sign in with this. */
  verificationCompleted(credential: PhoneAuthCredential): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string, resendToken: number | null): void;
  /** No automatic reading happened in time; the worker types the code. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface PhoneVerificationOptions {
  /** How long to wait for an automatic reading; the service's default when absent. */
  timeoutMs?: number;
}

export interface AuthPort {
  /** Null while signed out and until the stored session has been read (see authStateReady). */
  readonly currentUser: AuthUser | null;
  /** Resolves once the session kept from an earlier run has been restored (or found absent). */
  authStateReady(): Promise<void>;
  /** Called once with the current user when known, then after every sign-in and sign-out. */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription;
  /** The current identity token (refreshed when about to expire); null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  /** Reads the current user's data again from the service (e.g. after a function changed it). */
  reload(): Promise<AuthUser | null>;
  /** Never rejects: every outcome arrives through the callbacks. */
  verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void>;
  signInWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  sendPasswordResetEmail(email: string): Promise<void>;
  /** Links the credential to the signed-in account; 'no-current-user' when nobody is. */
  linkWithCredential(credential: AuthCredential): Promise<UserCredential>;
  signOut(): Promise<void>;
}
