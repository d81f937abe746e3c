// In-memory accounts with the authentication service's rules and bare error codes. Shared by the
// in-process fake auth and the fake HTTP backend, so both refuse the same things.
import { AuthError } from '../platform/backend/auth/auth_error';
import type { AuthUser } from '../platform/backend/auth/port';

export interface FakeAccount {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  password: string | null;
  disabled: boolean;
}

export interface SentSms {
  phone: string;
  code: string;
  verificationId: string;
}

/**
 * The state of one sent code. It becomes unusable once `used` is set or the wrong tries reach the
 * limit, and the entry stays in the map so that a late attempt is told the code expired and not
 * that the id is unknown.
 */
interface Verification {
  phone: string;
  code: string;
  wrongTries: number;
  used: boolean;
}

/**
 * A plus sign followed by 8 to 15 digits, with no spaces or separators.
 */
const E164 = /^\+\d{8,15}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_WRONG_TRIES = 5;

export class FakeAuthDirectory {
  readonly accounts = new Map<string, FakeAccount>();
  /** Every SMS "sent", oldest first: the test's window into the phone. */
  readonly sentSms: SentSms[] = [];
  /** Addresses a reset e-mail went to. */
  readonly resetEmails: string[] = [];
  /** Numbers whose code the client receives at once (as an SMS the device reads itself). */
  readonly instantNumbers = new Set<string>();
  private readonly verifications = new Map<string, Verification>();
  /**
   * A queue: codes set one after another are handed out in that order, one per verification.
   */
  private readonly nextCodes: string[] = [];
  private counter = 0;

  /**
   * Stores the account without checking that phone or e-mail are free, and replaces an existing
   * account that has the same uid. Callers that need those rules check them first.
   */
  addAccount(fields: Partial<FakeAccount> = {}): FakeAccount {
    const account: FakeAccount = {
      uid: fields.uid ?? this.newId('uid'),
      phoneNumber: fields.phoneNumber ?? null,
      email: fields.email ?? null,
      password: fields.password ?? null,
      disabled: fields.disabled ?? false,
    };
    this.accounts.set(account.uid, account);
    return account;
  }

  account(uid: string): FakeAccount {
    const account = this.accounts.get(uid);
    if (!account) throw new AuthError('user-not-found', `No account ${uid}`);
    return account;
  }

  /** The SMS code of the next verification, instead of a random one. */
  setNextCode(code: string): void {
    this.nextCodes.push(code);
  }

  disable(uid: string): void {
    this.account(uid).disabled = true;
  }

  sendCode(phone: string): SentSms & { instant: boolean } {
    // Checked before the queue is touched, so a refused number does not use up a code set by the
    // test.
    if (!E164.test(phone)) throw new AuthError('invalid-phone-number', 'Invalid phone number');
    // The random part runs from 0 to 899999, so the sum lies between 100000 and 999999 and has six
    // digits without padding.
    const code = this.nextCodes.shift() ?? String(100000 + Math.floor(Math.random() * 900000));
    const verificationId = this.newId('verification');
    this.verifications.set(verificationId, { phone, code, wrongTries: 0, used: false });
    const sms = { phone, code, verificationId };
    this.sentSms.push(sms);
    return { ...sms, instant: this.instantNumbers.has(phone) };
  }

  lastCodeFor(phone: string): string | null {
    return [...this.sentSms].reverse().find((s) => s.phone === phone)?.code ?? null;
  }

  /**
   * The code is consumed before the disabled check, so a disabled user's correct code is spent
   * even though the sign-in fails. A phone without an account gets one here.
   */
  signInWithPhone(verificationId: string, code: string): FakeAccount {
    const phone = this.consumeCode(verificationId, code);
    const account = this.byPhone(phone) ?? this.addAccount({ phoneNumber: phone });
    return this.enabled(account);
  }

  signInWithEmail(email: string, password: string): FakeAccount {
    const account = this.byEmail(email);
    if (!account) throw new AuthError('user-not-found', 'There is no account with that e-mail');
    // An account whose password is null refuses every password. This check precedes the disabled
    // one, so only the right password reveals `user-disabled`.
    if (account.password !== password) throw new AuthError('wrong-password', 'Wrong password');
    return this.enabled(account);
  }

  createEmailAccount(email: string, password: string): FakeAccount {
    this.checkNewEmail(email, password);
    return this.addAccount({ email, password });
  }

  sendReset(email: string): void {
    if (!this.byEmail(email))
      throw new AuthError('user-not-found', 'There is no account with that e-mail');
    this.resetEmails.push(email);
  }

  linkPhone(uid: string, verificationId: string, code: string): FakeAccount {
    const account = this.enabled(this.account(uid));
    // Tested before the code is consumed, so this refusal leaves the verification usable.
    if (account.phoneNumber !== null) {
      throw new AuthError('provider-already-linked', 'The account already has a phone');
    }
    const phone = this.consumeCode(verificationId, code);
    // By now the code is spent. Another try, after the phone has been freed, needs a new SMS.
    if (this.byPhone(phone)) {
      throw new AuthError('credential-already-in-use', 'Another account has that phone');
    }
    account.phoneNumber = phone;
    return account;
  }

  linkEmail(uid: string, email: string, password: string): FakeAccount {
    const account = this.enabled(this.account(uid));
    if (account.email !== null) {
      throw new AuthError('provider-already-linked', 'The account already has an e-mail');
    }
    this.checkNewEmail(email, password);
    account.email = email;
    account.password = password;
    return account;
  }

  byPhone(phone: string): FakeAccount | undefined {
    return [...this.accounts.values()].find((a) => a.phoneNumber === phone);
  }

  /**
   * Builds a new object each time, so a user handed out earlier does not follow later changes to
   * the account. Providers are derived from which fields are set, phone before e-mail.
   */
  toUser(account: FakeAccount): AuthUser {
    const providerData = [];
    if (account.phoneNumber !== null) {
      providerData.push({ providerId: 'phone', phoneNumber: account.phoneNumber, email: null });
    }
    if (account.email !== null) {
      providerData.push({ providerId: 'password', phoneNumber: null, email: account.email });
    }
    return {
      uid: account.uid,
      phoneNumber: account.phoneNumber,
      email: account.email,
      providerData,
    };
  }

  /**
   * One counter serves all prefixes, so numbers are unique across kinds but have gaps within each:
   * `verification-1` may be followed by `uid-2`.
   */
  newId(prefix: string): string {
    this.counter += 1;
    return `${prefix}-${this.counter}`;
  }

  private byEmail(email: string): FakeAccount | undefined {
    return [...this.accounts.values()].find((a) => a.email === email);
  }

  private enabled(account: FakeAccount): FakeAccount {
    if (account.disabled) throw new AuthError('user-disabled', 'The account has been disabled');
    return account;
  }

  /**
   * Order decides the error when several rules are broken: format first, then length, then whether
   * the address is taken. A password of exactly six characters passes.
   */
  private checkNewEmail(email: string, password: string): void {
    if (!EMAIL.test(email)) throw new AuthError('invalid-email', 'Invalid e-mail address');
    if (password.length < 6) throw new AuthError('weak-password', 'Password too short');
    if (this.byEmail(email)) {
      throw new AuthError('email-already-in-use', 'The e-mail already has an account');
    }
  }

  /** The phone the code proves; a wrong code leaves the verification usable (up to a limit). */
  private consumeCode(verificationId: string, code: string): string {
    const verification = this.verifications.get(verificationId);
    if (!verification) throw new AuthError('invalid-verification-id', 'Unknown verification');
    // With a limit of five, the fifth wrong code is still answered with
    // `invalid-verification-code`; from the sixth attempt on, even the right code gets
    // `code-expired`.
    if (verification.used || verification.wrongTries >= MAX_WRONG_TRIES) {
      throw new AuthError('code-expired', 'The code is no longer valid');
    }
    if (verification.code !== code) {
      verification.wrongTries += 1;
      throw new AuthError('invalid-verification-code', 'Wrong code');
    }
    // Marked as used before returning, so a code proves its phone only once.
    verification.used = true;
    return verification.phone;
  }
}
