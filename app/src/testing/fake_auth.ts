// An in-process auth service for tests of the app: real sign-in rules over in-memory accounts,
// plus hooks to steer it (next code, next failure, direct sign-in, disabling a user).
import { AuthError, type AuthErrorCode } from '../platform/backend/auth/auth_error';
import { PhoneAuthProvider, type AuthCredential } from '../platform/backend/auth/credentials';
import type {
  AuthPort,
  AuthUser,
  PhoneVerificationCallbacks,
  PhoneVerificationOptions,
  Subscription,
  UserCredential,
} from '../platform/backend/auth/port';
import { FakeAuthDirectory, type FakeAccount } from './fake_auth_directory';

const TOKEN_PREFIX = 'fake-id-token:';

/** The uid a token of FakeAuth proves; null for anything else. */
export function uidOfFakeToken(token: string | null): string | null {
  // For `fake-id-token:u1:3` the prefix is cut off, `u1:3` is split at the colon and `u1` is
  // returned. The serial is ignored, so older tokens of a user still name them. A uid used with
  // this fake must not contain a colon, because it would be cut there.
  if (token === null || !token.startsWith(TOKEN_PREFIX)) return null;
  const uid = token.slice(TOKEN_PREFIX.length).split(':')[0];
  return uid === undefined || uid === '' ? null : uid;
}

export interface FakeAuthOptions {
  directory?: FakeAuthDirectory;
  /** The service's default wait for an automatic SMS reading. */
  autoRetrievalTimeoutMs?: number;
}

export class FakeAuth implements AuthPort {
  /**
   * Pass the same directory to several instances to let them share accounts and codes; the session
   * itself stays with each instance.
   */
  readonly directory: FakeAuthDirectory;
  private readonly autoRetrievalTimeoutMs: number;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  /**
   * Pending auto-retrieval timers, held so that `dispose` can clear them. A timer that fires takes
   * itself out.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Only the uid is kept. The account is looked up on every read, so a change made in the
   * directory shows in `currentUser` without a new sign-in.
   */
  private uid: string | null = null;
  private tokenSerial = 0;
  private token: string | null = null;
  private nextFailure: AuthError | null = null;

  constructor(options: FakeAuthOptions = {}) {
    this.directory = options.directory ?? new FakeAuthDirectory();
    this.autoRetrievalTimeoutMs = options.autoRetrievalTimeoutMs ?? 30_000;
  }

  // ---- test hooks ----

  /** The next SMS code sent, instead of a random one. */
  setNextCode(code: string): void {
    this.directory.setNextCode(code);
  }

  /** Numbers that complete at once, as when the device reads the SMS itself. */
  addInstantNumber(phone: string): void {
    this.directory.instantNumbers.add(phone);
  }

  /** The next call of the port fails with this code (a phone verification reports it). */
  failNext(code: AuthErrorCode, message = `Simulated ${code}`): void {
    this.nextFailure = new AuthError(code, message);
  }

  /** Signs a user in without any flow; creates the account when the uid is new. */
  signInDirectly(fields: Partial<FakeAccount> & { uid: string }): AuthUser {
    // When the uid already exists, the other fields passed in are ignored and the stored account
    // is used as it is.
    const account = this.directory.accounts.get(fields.uid) ?? this.directory.addAccount(fields);
    this.setUid(account.uid);
    return this.directory.toUser(account);
  }

  disableUser(uid: string): void {
    this.directory.disable(uid);
  }

  /** The last SMS code sent to the number, as the worker's phone would show it. */
  lastCodeFor(phone: string): string | null {
    return this.directory.lastCodeFor(phone);
  }

  /** Stops pending auto-retrieval timers. */
  dispose(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- the port ----

  get currentUser(): AuthUser | null {
    // A uid whose account has been deleted from the directory also reads as signed out.
    const account = this.uid === null ? undefined : this.directory.accounts.get(this.uid);
    return account ? this.directory.toUser(account) : null;
  }

  async authStateReady(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription {
    let cancelled = false;
    // The first call is put off to a microtask, so the caller already holds the subscription when
    // its listener runs. Cancelling before then prevents both the registration and that first
    // call. A sign-in that happens in between is reported once, through the current user read
    // here.
    queueMicrotask(() => {
      if (cancelled) return;
      this.listeners.add(listener);
      listener(this.currentUser);
    });
    return {
      cancel: () => {
        cancelled = true;
        this.listeners.delete(listener);
      },
    };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    this.takeFailure();
    if (this.uid === null) return null;
    if (forceRefresh) {
      const account = this.directory.accounts.get(this.uid);
      if (!account || account.disabled) {
        // The session ends before the error is thrown, so listeners hear of the sign-out before
        // the caller sees the rejection.
        this.setUid(null);
        throw new AuthError('user-disabled', 'The account has been disabled');
      }
      this.token = this.newToken(this.uid);
    }
    return this.token;
  }

  async reload(): Promise<AuthUser | null> {
    this.takeFailure();
    return this.currentUser;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void> {
    // Yields once so that no callback runs while the caller is still inside its own call.
    await Promise.resolve();
    let sent;
    try {
      // Both a simulated failure and a refused number are caught here and go to
      // `verificationFailed`; the returned promise resolves all the same.
      this.takeFailure();
      sent = this.directory.sendCode(phoneNumber);
    } catch (error) {
      callbacks.verificationFailed(error as AuthError);
      return;
    }
    callbacks.codeSent(sent.verificationId, null);
    // An instant number gets `codeSent` first and then `verificationCompleted`, and no timeout is
    // started for it.
    if (sent.instant) {
      callbacks.verificationCompleted(PhoneAuthProvider.credential(sent.verificationId, sent.code));
      return;
    }
    // The timer is not tied to the sign-in: the timeout callback still comes after the code has
    // been used, unless `dispose` runs first.
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callbacks.codeAutoRetrievalTimeout(sent.verificationId);
    }, options?.timeoutMs ?? this.autoRetrievalTimeoutMs);
    this.timers.add(timer);
  }

  async signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.takeFailure();
    const account =
      credential.providerId === 'phone'
        ? this.directory.signInWithPhone(credential.verificationId, credential.smsCode)
        : this.directory.signInWithEmail(credential.email, credential.password);
    return this.signedIn(account);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.takeFailure();
    return this.signedIn(this.directory.signInWithEmail(email, password));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    this.takeFailure();
    return this.signedIn(this.directory.createEmailAccount(email, password));
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    this.takeFailure();
    this.directory.sendReset(email);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    this.takeFailure();
    if (this.uid === null) throw new AuthError('no-current-user', 'No user is signed in');
    const account =
      credential.providerId === 'phone'
        ? this.directory.linkPhone(this.uid, credential.verificationId, credential.smsCode)
        : this.directory.linkEmail(this.uid, credential.email, credential.password);
    // Linking does not pass through `setUid`, so the token stays the same and listeners are not
    // called. The new provider shows in the returned user and in `currentUser`.
    return { user: this.directory.toUser(account) };
  }

  async signOut(): Promise<void> {
    this.takeFailure();
    this.setUid(null);
  }

  private signedIn(account: FakeAccount): UserCredential {
    this.setUid(account.uid);
    return { user: this.directory.toUser(account) };
  }

  /**
   * Clears the stored failure before throwing it, so exactly one call is hit. Port methods call
   * this before any other work, which leaves accounts and codes untouched when a failure is
   * simulated.
   */
  private takeFailure(): void {
    const failure = this.nextFailure;
    this.nextFailure = null;
    if (failure) throw failure;
  }

  private newToken(uid: string): string {
    this.tokenSerial += 1;
    return `${TOKEN_PREFIX}${uid}:${this.tokenSerial}`;
  }

  private setUid(uid: string | null): void {
    // Signing in again as the same user issues a new token but does not notify listeners, since
    // the user has not changed.
    const changed = uid !== this.uid;
    this.uid = uid;
    this.token = uid === null ? null : this.newToken(uid);
    if (!changed) return;
    const user = this.currentUser;
    // Uid and token are already updated when listeners run, so they can read the new state. The
    // copy keeps this round stable if a listener subscribes or cancels meanwhile.
    for (const listener of [...this.listeners]) listener(user);
  }
}
