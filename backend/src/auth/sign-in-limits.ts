import { type Attempts, dayMs, hourMs, type Limit } from './attempts';
import type { AuthLimits } from './settings';

/** Who a sign-in message goes to: a phone number or an e-mail address. */
export type Recipient = { phone: string } | { email: string };

function recipientKey(recipient: Recipient): string {
  return 'phone' in recipient ? `phone:${recipient.phone}` : `email:${recipient.email}`;
}

/**
 * The bounds on sign-in: how many SMS codes and reset e-mails go to one recipient, to one
 * client address and to everyone; how many wrong codes and passwords one account may take.
 * `client` is null for the backend's own calls (seeding), which only count globally.
 */
export class SignInLimits {
  constructor(
    private readonly attempts: Attempts,
    private readonly limits: AuthLimits,
  ) {}

  /** Refuses a message that would pass a limit; counts it otherwise. */
  send(recipient: Recipient, client: string | null): void {
    const to = recipientKey(recipient);
    const bounds: Limit[] = [
      { key: `sent:${to}`, max: this.limits.codesPerRecipientPerHour, windowMs: hourMs },
      { key: 'sent-all', max: this.limits.sendsPerHour, windowMs: hourMs },
    ];
    // A number locked by wrong codes gets no new ones either: they could not be used.
    if ('phone' in recipient) bounds.push(this.wrongCodes(recipient.phone));
    if (client !== null) {
      bounds.push({
        key: `sent-from:${client}`,
        max: this.limits.sendsPerAddressPerDay,
        windowMs: dayMs,
      });
    }
    this.attempts.check(bounds);
    this.attempts.record(bounds.filter((bound) => bound.key.startsWith('sent')).map((b) => b.key));
  }

  /** Refuses a code for a number that took too many wrong codes today. */
  checkCode(phone: string): void {
    this.attempts.check([this.wrongCodes(phone)]);
  }

  wrongCode(phone: string): void {
    this.attempts.record([this.wrongCodes(phone).key]);
  }

  /** Refuses a password try for a locked address or from a client that tried too many; counts it. */
  passwordTry(email: string, client: string | null): void {
    const bounds: Limit[] = [this.wrongPasswords(email)];
    const fromClient =
      client === null
        ? null
        : {
            key: `password-from:${client}`,
            max: this.limits.passwordTriesPerAddressPerHour,
            windowMs: hourMs,
          };
    if (fromClient !== null) bounds.push(fromClient);
    this.attempts.check(bounds);
    if (fromClient !== null) this.attempts.record([fromClient.key]);
  }

  wrongPassword(email: string): void {
    this.attempts.record([this.wrongPasswords(email).key]);
  }

  private wrongCodes(phone: string): Limit {
    return {
      key: `wrong-code:${phone}`,
      max: this.limits.wrongCodesPerPhonePerDay,
      windowMs: dayMs,
    };
  }

  private wrongPasswords(email: string): Limit {
    return {
      key: `wrong-password:${email}`,
      max: this.limits.wrongPasswordsPerAccountPerHour,
      windowMs: hourMs,
    };
  }
}
