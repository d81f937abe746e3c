import type { Outbox } from '../outbox/outbox';
import { type Account, type AccountStore, CredentialTaken, toUser, type User } from './accounts';
import { isValidEmail, normalizeEmail } from './email';
import { ServiceError, invalidArgument } from './errors';
import { newUid } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import type { PasswordResets } from './password-resets';
import { isE164 } from './phone';
import type { PhoneCodes } from './phone-codes';
import type { Revocations } from './revocations';
import type { Session, Sessions } from './sessions';
import type { AuthSettings } from './settings';
import type { SignInLimits } from './sign-in-limits';
import { isWeakPassword } from './weak-passwords';

export const minPasswordLength = 6;
const maxPasswordLength = 1024;

/** A verified id token: whose it is, its sign-in session, when it expires (ms). */
export interface VerifiedToken {
  uid: string;
  /** Undefined for a token issued before tokens named their session. */
  sessionId: string | undefined;
  expiresAt: number;
}

/** Where a request came from, for the per-client limits; null for the backend's own calls. */
export type Client = string | null;

export interface CodeSent {
  verificationId: string;
  autoRetrievalTimeoutMs: number;
  instantCode: string | null;
}

export interface AuthServiceDeps {
  accounts: AccountStore;
  codes: PhoneCodes;
  resets: PasswordResets;
  sessions: Sessions;
  outbox: Outbox;
  settings: AuthSettings;
  limits: SignInLimits;
  /** Open connections hear here when their rights end. */
  revocations: Revocations;
  now: () => number;
  /** Public address of this server, for the links in e-mails. */
  baseUrl: () => string;
}

function checkPhone(phone: string): void {
  if (!isE164(phone)) {
    throw new ServiceError('invalid-phone-number', 'Phone numbers are "+" and 8 to 15 digits');
  }
}

function checkEmail(raw: string): string {
  const email = normalizeEmail(raw);
  if (!isValidEmail(email)) throw new ServiceError('invalid-email', 'The e-mail is not valid');
  return email;
}

function checkNewPassword(password: string): void {
  if (password.length < minPasswordLength) {
    throw new ServiceError('weak-password', 'Passwords have at least 6 characters');
  }
  if (isWeakPassword(password)) {
    throw new ServiceError('weak-password', 'This password is too common or blank');
  }
  if (password.length > maxPasswordLength) throw invalidArgument('The password is too long');
}

function refuseDisabled(account: Account): Account {
  if (account.disabled) throw new ServiceError('user-disabled', 'This account is disabled');
  return account;
}

function credentialRefusal(error: unknown): never {
  if (error instanceof CredentialTaken) {
    throw error.field === 'phone'
      ? new ServiceError('credential-already-in-use', 'The phone belongs to another account')
      : new ServiceError('email-already-in-use', 'The e-mail belongs to another account');
  }
  throw error;
}

/** Sign-in flows of the local authentication service: phone codes, e-mail, links, sessions. */
export class AuthService {
  /** A hash no password matches, verified when an e-mail has no account (same cost). */
  private readonly dummyHash: Promise<string>;

  constructor(private readonly deps: AuthServiceDeps) {
    this.dummyHash = hashPassword(newUid());
  }

  sendPhoneCode(phone: string, client: Client = null): CodeSent {
    checkPhone(phone);
    // Test numbers get their code back and send nothing: there is nothing to bound.
    if (!this.isTestNumber(phone)) this.deps.limits.send({ phone }, client);
    const { verificationId, code } = this.deps.codes.issue(phone);
    this.deps.outbox.add(
      { kind: 'sms', to: phone, text: `Tu código de verificación es ${code}` },
      `code ${code}`,
    );
    return {
      verificationId,
      autoRetrievalTimeoutMs: this.deps.settings.autoRetrievalTimeoutMs,
      instantCode: this.deps.settings.testNumbers.has(phone) ? code : null,
    };
  }

  /** Signs in with an SMS code, creating the account when the phone has none. */
  signInWithPhone(verificationId: string, code: string): Session {
    const phone = this.redeemCode(verificationId, code);
    const existing = this.deps.accounts.byPhone(phone);
    if (existing !== null) return this.deps.sessions.issue(refuseDisabled(existing));
    const now = this.deps.now();
    const account: Account = {
      uid: newUid(),
      phoneNumber: phone,
      email: null,
      passwordHash: null,
      disabled: false,
      phoneLinkedAt: now,
      emailLinkedAt: null,
      createdAt: now,
    };
    this.deps.accounts.insert(account);
    return this.deps.sessions.issue(account);
  }

  async signUpWithEmail(rawEmail: string, password: string): Promise<Session> {
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    if (this.deps.accounts.byEmail(email) !== null) {
      throw new ServiceError('email-already-in-use', 'The e-mail belongs to another account');
    }
    const passwordHash = await hashPassword(password);
    const now = this.deps.now();
    const account: Account = {
      uid: newUid(),
      phoneNumber: null,
      email,
      passwordHash,
      disabled: false,
      phoneLinkedAt: null,
      emailLinkedAt: now,
      createdAt: now,
    };
    try {
      this.deps.accounts.insert(account);
    } catch (error) {
      credentialRefusal(error);
    }
    return this.deps.sessions.issue(account);
  }

  async signInWithEmail(
    rawEmail: string,
    password: string,
    client: Client = null,
  ): Promise<Session> {
    const email = checkEmail(rawEmail);
    this.deps.limits.passwordTry(email, client);
    const account = this.deps.accounts.byEmail(email);
    if (account === null || account.passwordHash === null) {
      // As long as a wrong password takes, so the answer's timing tells nothing more.
      await verifyPassword(password, await this.dummyHash);
      throw new ServiceError('user-not-found', 'No account has this e-mail');
    }
    if (!(await verifyPassword(password, account.passwordHash))) {
      this.deps.limits.wrongPassword(email);
      throw new ServiceError('wrong-password', 'The password is not correct');
    }
    // Read again: the account may have changed while the hash was computed.
    const current = this.deps.accounts.byUid(account.uid);
    if (current === null) throw new ServiceError('user-not-found', 'No account has this e-mail');
    return this.deps.sessions.issue(refuseDisabled(current));
  }

  sendPasswordReset(rawEmail: string, client: Client = null): void {
    const email = checkEmail(rawEmail);
    this.deps.limits.send({ email }, client);
    const account = this.deps.accounts.byEmail(email);
    if (account === null) throw new ServiceError('user-not-found', 'No account has this e-mail');
    const token = this.deps.resets.issue(account.uid);
    const base = this.deps.baseUrl();
    const link = `${base}/auth/reset?oob=${encodeURIComponent(token)}`;
    const subject = 'Restablece tu contraseña';
    this.deps.outbox.add(
      {
        kind: 'email',
        to: email,
        subject,
        text:
          `Hola,\n\nRecibimos una solicitud para restablecer la contraseña de tu cuenta ${email}.\n` +
          `Abre este enlace para elegir una nueva (vence en una hora):\n${link}\n\n` +
          'Si no la pediste, ignora este mensaje.',
        link,
      },
      `"${subject}" (link in ${base}/_dev/outbox)`,
    );
  }

  /** Whether a reset link can still be used. */
  isResetLinkLive(oob: string): boolean {
    return this.deps.resets.peek(oob) !== null;
  }

  /** Sets the new password of a reset link; the link works once, other sessions end. */
  async resetPassword(oob: string, password: string): Promise<void> {
    checkNewPassword(password);
    if (this.deps.resets.peek(oob) === null) {
      throw new ServiceError('code-expired', 'The reset link expired or was already used');
    }
    const passwordHash = await hashPassword(password);
    const uid = this.deps.resets.consume(oob);
    if (uid === null || this.deps.accounts.byUid(uid) === null) {
      throw new ServiceError('code-expired', 'The reset link expired or was already used');
    }
    this.deps.accounts.setPasswordHash(uid, passwordHash);
    this.endAllSessions(uid);
  }

  /** The next tokens of a session; the refresh token presented is used up. */
  refresh(refreshToken: string): Session {
    const tokens = this.deps.sessions.refreshTokens;
    // A disabled account keeps its token unused, for when it is enabled again.
    const owner = tokens.owner(refreshToken);
    const holder = owner === null ? null : this.deps.accounts.byUid(owner);
    if (holder !== null) refuseDisabled(holder);
    const rotated = tokens.rotate(refreshToken);
    if (rotated?.reused === true) {
      // A used token came back: a copy is about. The session ends for every holder.
      this.deps.revocations.endSession(rotated.sessionId);
    }
    const account =
      rotated === null || rotated.reused ? null : this.deps.accounts.byUid(rotated.uid);
    if (rotated === null || rotated.reused || account === null) {
      throw new ServiceError('unauthenticated', 'The refresh token is not valid');
    }
    return this.deps.sessions.issue(refuseDisabled(account), rotated);
  }

  /** Ends the session of the refresh token and of the id token, when given. */
  signOut(refreshToken: string | null, idToken: string | null = null): void {
    const tokens = this.deps.sessions.refreshTokens;
    const ended = new Set<string>();
    if (refreshToken !== null) {
      const sessionId = tokens.revoke(refreshToken);
      if (sessionId !== null) ended.add(sessionId);
    }
    const sessionId = idToken === null ? undefined : this.verifiedToken(idToken)?.sessionId;
    if (sessionId !== undefined) {
      tokens.end(sessionId);
      ended.add(sessionId);
    }
    for (const id of ended) this.deps.revocations.endSession(id);
  }

  /** The account of a well-signed, unexpired id token of a live session, disabled or not. */
  accountOfToken(idToken: string): Account | null {
    const verified = this.verifiedToken(idToken);
    return verified === null ? null : this.deps.accounts.byUid(verified.uid);
  }

  /** For the documents socket and HTTP: a valid token of a live, enabled account. */
  verifyIdToken(idToken: string): VerifiedToken | null {
    const verified = this.verifiedToken(idToken);
    const account = verified === null ? null : this.deps.accounts.byUid(verified.uid);
    return account === null || account.disabled ? null : verified;
  }

  linkPhone(uid: string, verificationId: string, code: string): Session {
    const account = refuseDisabled(this.requireAccount(uid));
    const phone = this.redeemCode(verificationId, code);
    if (account.phoneNumber !== null) {
      throw new ServiceError('provider-already-linked', 'This account already has a phone');
    }
    const holder = this.deps.accounts.byPhone(phone);
    if (holder !== null) {
      throw new ServiceError('credential-already-in-use', 'The phone belongs to another account');
    }
    try {
      this.deps.accounts.setPhone(uid, phone, this.linkTime(account.emailLinkedAt));
    } catch (error) {
      credentialRefusal(error);
    }
    return this.deps.sessions.issue(this.requireAccount(uid));
  }

  async linkEmail(uid: string, rawEmail: string, password: string): Promise<Session> {
    const email = checkEmail(rawEmail);
    checkNewPassword(password);
    const account = refuseDisabled(this.requireAccount(uid));
    if (account.email !== null) {
      throw new ServiceError('provider-already-linked', 'This account already has an e-mail');
    }
    if (this.deps.accounts.byEmail(email) !== null) {
      throw new ServiceError('email-already-in-use', 'The e-mail belongs to another account');
    }
    const passwordHash = await hashPassword(password);
    try {
      const linked = this.deps.accounts.setEmailPassword(
        uid,
        email,
        passwordHash,
        this.linkTime(account.phoneLinkedAt),
      );
      // Another link may have landed while the password was being hashed.
      if (!linked) {
        throw new ServiceError('provider-already-linked', 'This account already has an e-mail');
      }
    } catch (error) {
      credentialRefusal(error);
    }
    return this.deps.sessions.issue(this.requireAccount(uid));
  }

  phoneExists(phone: string): boolean {
    checkPhone(phone);
    return this.deps.accounts.byPhone(phone) !== null;
  }

  /** Moves the account to a new phone number (the phone change of the profile). */
  changePhone(uid: string, phone: string): void {
    checkPhone(phone);
    const account = this.requireAccount(uid);
    if (account.phoneNumber === phone) return;
    const holder = this.deps.accounts.byPhone(phone);
    if (holder !== null) {
      throw new ServiceError('credential-already-in-use', 'The phone belongs to another account');
    }
    try {
      this.deps.accounts.setPhone(uid, phone, account.phoneLinkedAt ?? this.deps.now());
    } catch (error) {
      credentialRefusal(error);
    }
  }

  /** Deletes the account and ends its sessions. */
  deleteAccount(uid: string): void {
    this.requireAccount(uid);
    this.deps.accounts.delete(uid);
    this.endAllSessions(uid);
  }

  /** A disabled account keeps its sessions for when it is enabled again, but loses every right now. */
  setDisabled(uid: string, disabled: boolean): User {
    this.requireAccount(uid);
    this.deps.accounts.setDisabled(uid, disabled);
    if (disabled) this.deps.revocations.endAccount(uid);
    return toUser(this.requireAccount(uid));
  }

  getUser(uid: string): User | null {
    const account = this.deps.accounts.byUid(uid);
    return account === null ? null : toUser(account);
  }

  /** Staff and seed data: an account made directly, optionally with a chosen uid. */
  async createUser(options: {
    uid?: string;
    phoneNumber?: string;
    email?: string;
    password?: string;
  }): Promise<User> {
    const now = this.deps.now();
    if (options.phoneNumber !== undefined) checkPhone(options.phoneNumber);
    const email = options.email === undefined ? null : checkEmail(options.email);
    if ((email === null) !== (options.password === undefined)) {
      throw invalidArgument('An e-mail account needs both the e-mail and a password');
    }
    if (options.password !== undefined) checkNewPassword(options.password);
    const uid = options.uid ?? newUid();
    if (!/^[A-Za-z0-9]{1,128}$/.test(uid))
      throw invalidArgument('A uid is 1 to 128 letters or digits');
    if (this.deps.accounts.byUid(uid) !== null) throw invalidArgument('That uid already exists');
    const account: Account = {
      uid,
      phoneNumber: options.phoneNumber ?? null,
      email,
      passwordHash: options.password === undefined ? null : await hashPassword(options.password),
      disabled: false,
      phoneLinkedAt: options.phoneNumber === undefined ? null : now,
      emailLinkedAt: email === null ? null : now,
      createdAt: now,
    };
    try {
      this.deps.accounts.insert(account);
    } catch (error) {
      credentialRefusal(error);
    }
    return toUser(account);
  }

  private isTestNumber(phone: string): boolean {
    return this.deps.settings.testNumbers.has(phone);
  }

  /** A code's phone number; a number locked by wrong codes is refused, wrong codes counted. */
  private redeemCode(verificationId: string, code: string): string {
    const { limits } = this.deps;
    return this.deps.codes.redeem(verificationId, code, {
      beforeCheck: (phone) => {
        if (!this.isTestNumber(phone)) limits.checkCode(phone);
      },
      onWrong: (phone) => {
        if (!this.isTestNumber(phone)) limits.wrongCode(phone);
      },
    });
  }

  /**
   * Id tokens name their session: one that has ended (signed out) no longer counts. Only tokens
   * signed before sessions existed lack the name; they run out within the hour of the upgrade,
   * and the app keeps working with them until its next refresh.
   */
  private verifiedToken(idToken: string): VerifiedToken | null {
    const claims = this.deps.sessions.idTokens.verify(idToken);
    if (claims === null) return null;
    if (claims.sid !== undefined && !this.deps.sessions.refreshTokens.isLive(claims.sid)) {
      return null;
    }
    return { uid: claims.sub, sessionId: claims.sid, expiresAt: claims.exp * 1000 };
  }

  private endAllSessions(uid: string): void {
    this.deps.sessions.refreshTokens.revokeAll(uid);
    this.deps.revocations.endAccount(uid);
  }

  /** Provider entries are listed in link order, even when two links share a millisecond. */
  private linkTime(otherLinkedAt: number | null): number {
    return Math.max(this.deps.now(), (otherLinkedAt ?? 0) + 1);
  }

  private requireAccount(uid: string): Account {
    const account = this.deps.accounts.byUid(uid);
    if (account === null) throw new ServiceError('user-not-found', 'No such account');
    return account;
  }
}
