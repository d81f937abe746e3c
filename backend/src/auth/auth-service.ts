import type { Outbox } from '../outbox/outbox';
import { type Account, type AccountStore, CredentialTaken, toUser, type User } from './accounts';
import { isValidEmail, normalizeEmail } from './email';
import { ServiceError, invalidArgument } from './errors';
import { newUid } from './ids';
import { hashPassword, verifyPassword } from './passwords';
import type { PasswordResets } from './password-resets';
import { isE164 } from './phone';
import type { PhoneCodes } from './phone-codes';
import type { Session, Sessions } from './sessions';
import type { AuthSettings } from './settings';

export const minPasswordLength = 6;
const maxPasswordLength = 1024;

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
  constructor(private readonly deps: AuthServiceDeps) {}

  sendPhoneCode(phone: string): CodeSent {
    checkPhone(phone);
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
    const phone = this.deps.codes.redeem(verificationId, code);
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

  async signInWithEmail(rawEmail: string, password: string): Promise<Session> {
    const email = checkEmail(rawEmail);
    const account = this.deps.accounts.byEmail(email);
    if (account === null || account.passwordHash === null) {
      throw new ServiceError('user-not-found', 'No account has this e-mail');
    }
    if (!(await verifyPassword(password, account.passwordHash))) {
      throw new ServiceError('wrong-password', 'The password is not correct');
    }
    // Read again: the account may have changed while the hash was computed.
    const current = this.deps.accounts.byUid(account.uid);
    if (current === null) throw new ServiceError('user-not-found', 'No account has this e-mail');
    return this.deps.sessions.issue(refuseDisabled(current));
  }

  sendPasswordReset(rawEmail: string): void {
    const email = checkEmail(rawEmail);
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
    this.deps.sessions.refreshTokens.revokeAll(uid);
  }

  refresh(refreshToken: string): Session {
    const uid = this.deps.sessions.refreshTokens.owner(refreshToken);
    const account = uid === null ? null : this.deps.accounts.byUid(uid);
    if (account === null) {
      throw new ServiceError('unauthenticated', 'The refresh token is not valid');
    }
    return this.deps.sessions.issue(refuseDisabled(account), refreshToken);
  }

  signOut(refreshToken: string): void {
    this.deps.sessions.refreshTokens.revoke(refreshToken);
  }

  /** The account of a well-signed, unexpired id token, disabled or not; null otherwise. */
  accountOfToken(idToken: string): Account | null {
    const claims = this.deps.sessions.idTokens.verify(idToken);
    return claims === null ? null : this.deps.accounts.byUid(claims.sub);
  }

  /** For the documents socket: the uid of a valid token of a live, enabled account. */
  verifyIdToken(idToken: string): { uid: string } | null {
    const account = this.accountOfToken(idToken);
    return account === null || account.disabled ? null : { uid: account.uid };
  }

  linkPhone(uid: string, verificationId: string, code: string): Session {
    const account = refuseDisabled(this.requireAccount(uid));
    const phone = this.deps.codes.redeem(verificationId, code);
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
    this.deps.sessions.refreshTokens.revokeAll(uid);
  }

  setDisabled(uid: string, disabled: boolean): User {
    this.requireAccount(uid);
    this.deps.accounts.setDisabled(uid, disabled);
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
