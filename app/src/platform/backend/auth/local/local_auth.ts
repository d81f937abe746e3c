// Auth port over the local backend's HTTP API. Keeps the session in a key-value store so a
// restart keeps the worker signed in, and refreshes the id token before it expires.
import { AuthError } from '../auth_error';
import { callSafely } from '../call_safely';
import { PhoneAuthProvider, type AuthCredential } from '../credentials';
import { MemoryKeyValueStorage, type KeyValueStorage } from '../key_value_storage';
import type {
  AuthPort,
  AuthUser,
  PhoneVerificationCallbacks,
  PhoneVerificationOptions,
  Subscription,
  UserCredential,
} from '../port';
import { defaultFetch, messageOf, type FetchLike } from '@app/platform/backend/http/http_client';
import { LocalAuthApi } from './local_auth_api';
import { deserializeSession, serializeSession, type StoredSession } from './session';
import { log } from '@app/core/log';

export interface LocalAuthOptions {
  /** The backend's address, e.g. "http://127.0.0.1:8080". */
  baseUrl: string;
  /**
   * Without one the session is kept in memory only and is lost on restart.
   */
  storage?: KeyValueStorage;
  /** Told every new id token and null at sign-out (the documents connection authenticates with it). */
  onToken?: (token: string | null) => void;
  fetch?: FetchLike;
  requestTimeoutMs?: number;
  /** How long before expiry the id token is renewed. */
  refreshMarginMs?: number;
  /** Wait after a refresh that failed for want of a network. */
  retryDelayMs?: number;
  /**
   * Clock for the expiry checks, in epoch milliseconds by default. The timers themselves still run
   * on setTimeout.
   */
  now?: () => number;
}

const SESSION_KEY = 'auth.session';
/**
 * The longest delay setTimeout accepts (2^31 - 1 ms, about 24.8 days); a larger one would overflow
 * and fire almost at once.
 */
const MAX_TIMER_MS = 2_147_483_647;

/** Failures after which the session may still be good: try again later instead of signing out. */
function isTransient(error: unknown): boolean {
  // An error that is not an AuthError counts as transient too, so an unexpected failure does not
  // cost the worker the session. Codes outside the list, such as 'user-disabled', end it.
  return (
    !(error instanceof AuthError) ||
    ['network-request-failed', 'internal', 'too-many-requests'].includes(error.code)
  );
}

/**
 * The session in memory is what the methods answer from; the storage is a copy for the next start.
 * The constructor begins restoring that copy, and calls that depend on the session wait for it
 * through ready. After that, sign-in, linking, reload, refresh and sign-out all change the session
 * through setSession, which keeps timer, token, listeners and storage in step.
 */
export class LocalAuthAdapter implements AuthPort {
  private readonly api: LocalAuthApi;
  private readonly storage: KeyValueStorage;
  private readonly onToken: (token: string | null) => void;
  private readonly refreshMarginMs: number;
  private readonly retryDelayMs: number;
  private readonly now: () => number;
  /**
   * Settles once restore has ended. Storage and refresh errors are handled inside restore, so
   * waiting for it does not reject because of them.
   */
  private readonly ready: Promise<void>;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly verificationTimers = new Set<ReturnType<typeof setTimeout>>();
  private session: StoredSession | null = null;
  /**
   * The last value given to onToken. It starts as null, so starting without a session announces
   * nothing.
   */
  private lastToken: string | null = null;
  private refreshing: Promise<StoredSession | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Tail of the chain of storage writes; each new write is queued behind it.
   */
  private persisting: Promise<void> = Promise.resolve();

  constructor(options: LocalAuthOptions) {
    this.now = options.now ?? (() => Date.now());
    this.api = new LocalAuthApi(
      options.baseUrl,
      options.fetch ?? defaultFetch,
      options.requestTimeoutMs ?? 20_000,
      this.now,
    );
    this.storage = options.storage ?? new MemoryKeyValueStorage();
    this.onToken = options.onToken ?? (() => undefined);
    this.refreshMarginMs = options.refreshMarginMs ?? 5 * 60_000;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    // Has to stay last: restore runs at once up to its first await and already uses the storage.
    this.ready = this.restore();
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): Subscription {
    let cancelled = false;
    // Waiting for ready spares the listener a false "signed out" before the stored session is
    // read. A cancel that comes earlier is caught by the flag, since the listener is not in the
    // set yet.
    void this.ready.then(() => {
      if (cancelled) return;
      this.listeners.add(listener);
      callSafely('LocalAuthAdapter, onAuthStateChanged', () => listener(this.currentUser));
    });
    return {
      cancel: () => {
        cancelled = true;
        this.listeners.delete(listener);
      },
    };
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    const session = this.session;
    if (session === null) return null;
    if (!forceRefresh && !this.isDue(session)) return session.idToken;
    try {
      const next = await this.refreshNow();
      return next?.idToken ?? null;
    } catch (error) {
      // Offline for a moment: a token that has not expired yet still does.
      const stillValid = this.session === session && session.expiresAt > this.now();
      // With a five-minute margin, a token with three minutes left is due, but if the refresh
      // fails offline it is still returned. A forced refresh, a final failure or a session
      // replaced meanwhile throws instead.
      if (!forceRefresh && isTransient(error) && stillValid) return session.idToken;
      throw error;
    }
  }

  async reload(): Promise<AuthUser | null> {
    // Fetched before the session is read, because it may renew the token and replace the session.
    const token = await this.getIdToken();
    const session = this.session;
    if (token === null || session === null) return null;
    const user = await this.api.me(token);
    // The session may have changed during the request. Spreading the current one keeps tokens
    // renewed meanwhile, and another user's session is left alone. As the uid is equal, the auth
    // state listeners are not called.
    if (this.session?.user.uid === user.uid) await this.setSession({ ...this.session, user });
    return this.currentUser;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    options?: PhoneVerificationOptions,
  ): Promise<void> {
    const where = 'LocalAuthAdapter, verifyPhoneNumber';
    let sent;
    try {
      sent = await this.api.sendPhoneCode(phoneNumber);
    } catch (error) {
      const failure =
        error instanceof AuthError ? error : new AuthError('internal', messageOf(error));
      callSafely(where, () => callbacks.verificationFailed(failure));
      return;
    }
    const { verificationId, instantCode } = sent;
    // Reported before an instant code too, so the app knows the verificationId first. With an
    // instant code no timeout follows.
    callSafely(where, () => callbacks.codeSent(verificationId, null));
    if (instantCode !== null) {
      // As an SMS read by the device: the code arrives without the worker typing it.
      const credential = PhoneAuthProvider.credential(verificationId, instantCode);
      callSafely(where, () => callbacks.verificationCompleted(credential));
      return;
    }
    const timer = setTimeout(() => {
      this.verificationTimers.delete(timer);
      callSafely(where, () => callbacks.codeAutoRetrievalTimeout(verificationId));
    }, options?.timeoutMs ?? sent.autoRetrievalTimeoutMs);
    // Kept so that dispose can stop a timeout still pending.
    this.verificationTimers.add(timer);
  }

  signInWithCredential(credential: AuthCredential): Promise<UserCredential> {
    return this.signIn(() =>
      credential.providerId === 'phone'
        ? this.api.phoneSignIn(credential.verificationId, credential.smsCode)
        : this.api.emailSignIn(credential.email, credential.password),
    );
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(() => this.api.emailSignIn(email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.signIn(() => this.api.emailSignUp(email, password));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return this.api.sendPasswordReset(email);
  }

  async linkWithCredential(credential: AuthCredential): Promise<UserCredential> {
    const token = await this.getIdToken();
    if (token === null) throw new AuthError('no-current-user', 'No user is signed in');
    const session = await (credential.providerId === 'phone'
      ? this.api.linkPhone(token, credential.verificationId, credential.smsCode)
      : this.api.linkEmail(token, credential.email, credential.password));
    // Ignored when the worker signed out (or someone else in) while the link was on its way.
    if (this.session?.user.uid === session.user.uid) await this.setSession(session);
    // The caller gets the linked user even when the session was not applied.
    return { user: session.user };
  }

  async signOut(): Promise<void> {
    await this.ready;
    const session = this.session;
    if (session === null) return;
    // Cleared before the request, so signing out also works offline; the tokens the server needs
    // are held in the local constant.
    await this.setSession(null);
    try {
      await this.api.signOut(session.idToken, session.refreshToken);
    } catch {
      // Signed out on this device either way; the server forgets the token when it expires.
    }
  }

  /** Stops the timers (tests, or an app that replaces the adapter). */
  dispose(): void {
    // The session stays in memory and in storage: nobody is signed out here.
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    for (const timer of this.verificationTimers) clearTimeout(timer);
    this.verificationTimers.clear();
    this.listeners.clear();
  }

  private async signIn(obtain: () => Promise<StoredSession>): Promise<UserCredential> {
    // Otherwise a slow restore could overwrite the new session with the stored one. If obtain then
    // rejects, the current session is untouched.
    await this.ready;
    const session = await obtain();
    await this.setSession(session);
    return { user: session.user };
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      stored = deserializeSession(await this.storage.getItem(SESSION_KEY));
    } catch (error) {
      log.error('LocalAuthAdapter, session storage error: ' + messageOf(error), error);
    }
    if (stored === null) return;
    // Set directly, not through setSession: it was just read from the storage, and listeners are
    // only added once ready has settled.
    this.session = stored;
    if (this.isDue(stored)) {
      try {
        // On success setSession has already scheduled the next refresh and announced the token.
        await this.refreshNow();
        return;
      } catch (error) {
        if (!isTransient(error)) return; // refreshNow has signed out
        this.scheduleRefresh(this.retryDelayMs);
        // Offline, the old token is announced only while it is unexpired; otherwise the first one
        // told is the one a later retry obtains.
        if (stored.expiresAt > this.now()) this.emitToken();
        return;
      }
    }
    this.scheduleRefresh();
    this.emitToken();
  }

  private isDue(session: StoredSession): boolean {
    // For a token expiring at 12:00 with a five-minute margin, this is true from 11:55 on, that
    // minute included.
    return session.expiresAt - this.refreshMarginMs <= this.now();
  }

  /** One refresh at a time; its result applies only if the session is still the one refreshed. */
  private refreshNow(): Promise<StoredSession | null> {
    if (this.refreshing) return this.refreshing;
    const current = this.session;
    if (current === null) return Promise.resolve(null);
    // Compares the refresh token, not the object, because reload replaces the object while keeping
    // its tokens.
    const stillCurrent = () => this.session?.refreshToken === current.refreshToken;
    this.refreshing = this.api
      .refresh(current.refreshToken)
      .then(
        async (next) => {
          // The late result is dropped and the callers get the session as it is now, null after a
          // sign-out.
          if (!stillCurrent()) return this.session;
          await this.setSession(next);
          return next;
        },
        async (error: unknown) => {
          // A disabled account or a revoked token: this session is over.
          if (!isTransient(error) && stillCurrent()) await this.setSession(null);
          throw error;
        },
      )
      .finally(() => {
        // Runs after setSession has finished, on failure as well, so the next call can start a new
        // refresh.
        this.refreshing = null;
      });
    return this.refreshing;
  }

  private scheduleRefresh(minDelayMs = 0): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
    const session = this.session;
    if (session === null) return;
    const due = session.expiresAt - this.refreshMarginMs - this.now();
    // With 60 minutes left and a margin of 5, due is 55 minutes. On a retry with 3 minutes left it
    // is -2, so the 30-second minimum applies and prevents a tight loop.
    const delay = Math.min(MAX_TIMER_MS, Math.max(minDelayMs, due, 0));
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      this.refreshNow().catch((error: unknown) => {
        // A final failure has already cleared the session, so only transient ones are tried again.
        if (this.session !== null && isTransient(error)) this.scheduleRefresh(this.retryDelayMs);
      });
    }, delay);
  }

  private async setSession(next: StoredSession | null): Promise<void> {
    const previousUid = this.session?.user.uid ?? null;
    // Memory changes before the first await, so code running during the storage write already sees
    // the new session.
    this.session = next;
    this.scheduleRefresh();
    this.emitToken();
    // A renewed token or reloaded profile keeps the uid and goes unreported here; only a change of
    // user, or to or from none, is told.
    if ((next?.user.uid ?? null) !== previousUid) {
      const user = this.currentUser;
      // Iterates over a copy, so listeners added or cancelled by a callback do not alter this
      // round.
      for (const listener of [...this.listeners]) {
        callSafely('LocalAuthAdapter, onAuthStateChanged', () => listener(user));
      }
    }
    const write = () =>
      next === null
        ? this.storage.removeItem(SESSION_KEY)
        : this.storage.setItem(SESSION_KEY, serializeSession(next));
    // Writes run in order, so a sign-out's removal cannot be overtaken by an earlier save. The
    // catch keeps the chain usable after a failed write, which is logged and does not fail the
    // caller.
    this.persisting = this.persisting.then(write).catch((error: unknown) => {
      log.error('LocalAuthAdapter, session storage error: ' + messageOf(error), error);
    });
    await this.persisting;
  }

  private emitToken(): void {
    const token = this.session?.idToken ?? null;
    // A reload or an unchanged session would repeat the same token.
    if (token === this.lastToken) return;
    this.lastToken = token;
    callSafely('LocalAuthAdapter, onToken', () => this.onToken(token));
  }
}
