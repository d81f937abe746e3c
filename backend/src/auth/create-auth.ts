/*
 * Wires the stores, token makers and limits into one AuthService and the Authenticator that checks
 * bearer tokens through it. The stores that persist data share one database handle, and whatever
 * depends on time gets the same clock.
 */
import type { Database } from 'better-sqlite3';
import type { Outbox } from '../outbox/outbox';
import { AccountStore } from './accounts';
import { Attempts } from './attempts';
import { Authenticator } from './authenticate';
import { AuthService } from './auth-service';
import { IdTokens } from './id-tokens';
import { PasswordResets } from './password-resets';
import { PhoneCodes } from './phone-codes';
import { RefreshTokens } from './refresh-tokens';
import { Revocations } from './revocations';
import { Sessions } from './sessions';
import type { AuthSettings } from './settings';
import { SignInLimits } from './sign-in-limits';
import type { StaffToken } from './staff-token';

export interface AuthParts {
  db: Database;
  /** Signs the id tokens. */
  secret: string;
  staff: StaffToken;
  outbox: Outbox;
  settings: AuthSettings;
  /**
   * Milliseconds: IdTokens divides the value by 1000 to get seconds.
   */
  now: () => number;
  baseUrl: () => string;
}

/** The authentication service and the authenticator of bearer tokens, over one database. */
export function createAuth(parts: AuthParts): { auth: AuthService; authenticator: Authenticator } {
  const { db, now, settings } = parts;
  // One instance goes to both the service and the authenticator. With two, the leases handed out
  // by the authenticator would come from an object the service does not hold.
  const revocations = new Revocations();
  // The two lifetimes differ in unit: id tokens take seconds, refresh tokens milliseconds, so 3600
  // would be passed on as 3600000.
  const sessions = new Sessions(
    new IdTokens(parts.secret, now, settings.idTokenTtlSeconds),
    new RefreshTokens(db, now, settings.refreshTokenTtlSeconds * 1000),
  );
  const auth = new AuthService({
    accounts: new AccountStore(db),
    codes: new PhoneCodes(db, now, settings.codeTtlSeconds),
    resets: new PasswordResets(db, now),
    sessions,
    outbox: parts.outbox,
    settings,
    limits: new SignInLimits(new Attempts(db, now), settings.limits),
    revocations,
    now,
    baseUrl: parts.baseUrl,
  });
  return { auth, authenticator: new Authenticator(auth, parts.staff, revocations, now) };
}
