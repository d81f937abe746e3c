/*
 * Keeps sign-in accounts in one SQLite table and converts them between three shapes: the database
 * row, the Account used by backend code and the User given to clients. Lookups share one helper
 * that maps a missing row to null. Writes that can collide on a phone or e-mail run through a
 * guard that turns the database's uniqueness error into CredentialTaken, so callers need not parse
 * messages. The table itself enforces uniqueness, which holds even when two requests both passed
 * an earlier lookup.
 */
import type { Database } from 'better-sqlite3';

export interface Account {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  passwordHash: string | null;
  disabled: boolean;
  phoneLinkedAt: number | null;
  emailLinkedAt: number | null;
  createdAt: number;
}

export interface ProviderEntry {
  providerId: 'phone' | 'password';
  phoneNumber: string | null;
  email: string | null;
}

/** The account as clients see it (no password hash). */
export interface User {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
  disabled: boolean;
  providers: ProviderEntry[];
}

interface Row {
  uid: string;
  phone: string | null;
  email: string | null;
  password_hash: string | null;
  disabled: number;
  phone_linked_at: number | null;
  email_linked_at: number | null;
  created_at: number;
}

/**
 * SQLite has no boolean type, so disabled is stored as 0 or 1 and turned back here.
 */
function fromRow(row: Row): Account {
  return {
    uid: row.uid,
    phoneNumber: row.phone,
    email: row.email,
    passwordHash: row.password_hash,
    disabled: row.disabled !== 0,
    phoneLinkedAt: row.phone_linked_at,
    emailLinkedAt: row.email_linked_at,
    createdAt: row.created_at,
  };
}

/** Provider entries in the order they were linked. */
export function toUser(account: Account): User {
  const linked: { at: number; entry: ProviderEntry }[] = [];
  if (account.phoneNumber !== null) {
    // A missing link time falls back to the creation time, so the entry still has a place in the
    // order.
    linked.push({
      at: account.phoneLinkedAt ?? account.createdAt,
      entry: { providerId: 'phone', phoneNumber: account.phoneNumber, email: null },
    });
  }
  if (account.email !== null) {
    linked.push({
      at: account.emailLinkedAt ?? account.createdAt,
      entry: { providerId: 'password', phoneNumber: null, email: account.email },
    });
  }
  // A phone linked at 2000 and an e-mail at 1000 list the password entry first. The sort is
  // stable, so equal times leave the phone first.
  linked.sort((a, b) => a.at - b.at);
  return {
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    email: account.email,
    disabled: account.disabled,
    providers: linked.map((item) => item.entry),
  };
}

/** Thrown by the store when a phone or e-mail already belongs to another account. */
export class CredentialTaken extends Error {
  override name = 'CredentialTaken';
  constructor(readonly field: 'phone' | 'email') {
    super(`That ${field} belongs to another account`);
  }
}

/** Accounts in SQLite; phone numbers and e-mail addresses are unique across accounts. */
export class AccountStore {
  constructor(private readonly db: Database) {
    // UNIQUE lets many rows hold NULL, so any number of accounts can lack a phone or an e-mail.
    db.exec(`CREATE TABLE IF NOT EXISTS auth_accounts (
      uid TEXT PRIMARY KEY,
      phone TEXT UNIQUE,
      email TEXT UNIQUE,
      password_hash TEXT,
      disabled INTEGER NOT NULL DEFAULT 0,
      phone_linked_at INTEGER,
      email_linked_at INTEGER,
      created_at INTEGER NOT NULL
    )`);
  }

  byUid(uid: string): Account | null {
    return this.one('SELECT * FROM auth_accounts WHERE uid = ?', uid);
  }

  byPhone(phone: string): Account | null {
    return this.one('SELECT * FROM auth_accounts WHERE phone = ?', phone);
  }

  byEmail(email: string): Account | null {
    return this.one('SELECT * FROM auth_accounts WHERE email = ?', email);
  }

  insert(account: Account): void {
    this.guard(() =>
      this.db
        .prepare(
          `INSERT INTO auth_accounts (uid, phone, email, password_hash, disabled, phone_linked_at,
            email_linked_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          account.uid,
          account.phoneNumber,
          account.email,
          account.passwordHash,
          account.disabled ? 1 : 0,
          account.phoneLinkedAt,
          account.emailLinkedAt,
          account.createdAt,
        ),
    );
  }

  /**
   * Overwrites a number already there, so a caller that only links must check first. An unknown
   * uid changes nothing and raises no error.
   */
  setPhone(uid: string, phone: string, at: number): void {
    this.guard(() =>
      this.db
        .prepare('UPDATE auth_accounts SET phone = ?, phone_linked_at = ? WHERE uid = ?')
        .run(phone, at, uid),
    );
  }

  /** Links an e-mail to an account that has none; false when it already has one. */
  setEmailPassword(uid: string, email: string, passwordHash: string, at: number): boolean {
    // Stays 0 when the uid is unknown or the row already has an e-mail. The IS NULL condition
    // makes check and write one statement, so of two competing links only the first succeeds.
    let changes = 0;
    this.guard(() => {
      changes = this.db
        .prepare(
          `UPDATE auth_accounts SET email = ?, password_hash = ?, email_linked_at = ?
           WHERE uid = ? AND email IS NULL`,
        )
        .run(email, passwordHash, at, uid).changes;
    });
    return changes > 0;
  }

  setPasswordHash(uid: string, passwordHash: string): void {
    this.db
      .prepare('UPDATE auth_accounts SET password_hash = ? WHERE uid = ?')
      .run(passwordHash, uid);
  }

  setDisabled(uid: string, disabled: boolean): boolean {
    // SQLite counts matched rows, so setting the value an account already has still returns true;
    // false means no such uid.
    const result = this.db
      .prepare('UPDATE auth_accounts SET disabled = ? WHERE uid = ?')
      .run(disabled ? 1 : 0, uid);
    return result.changes > 0;
  }

  delete(uid: string): boolean {
    return this.db.prepare('DELETE FROM auth_accounts WHERE uid = ?').run(uid).changes > 0;
  }

  private one(sql: string, value: string): Account | null {
    const row = this.db.prepare(sql).get(value) as Row | undefined;
    return row === undefined ? null : fromRow(row);
  }

  /**
   * SQLite names the column in its message, as in "UNIQUE constraint failed: auth_accounts.phone",
   * and that picks the field. A duplicate uid names auth_accounts.uid instead and is rethrown
   * unchanged, like other failures.
   */
  private guard(write: () => unknown): void {
    try {
      write();
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      if (message.includes('UNIQUE') && message.includes('auth_accounts.phone')) {
        throw new CredentialTaken('phone');
      }
      if (message.includes('UNIQUE') && message.includes('auth_accounts.email')) {
        throw new CredentialTaken('email');
      }
      throw error;
    }
  }
}
