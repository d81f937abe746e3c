import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { ServiceError } from './errors';
import { sameText, sha256 } from './ids';

export const maxWrongTries = 5;

interface Row {
  phone: string;
  code_hash: string;
  expires_at: number;
  wrong_tries: number;
  used: number;
}

export interface IssuedCode {
  verificationId: string;
  code: string;
}

/**
 * Six-digit SMS codes, one per verification id: each expires, works once, and is given up
 * after too many wrong tries. Codes are kept hashed with their id.
 */
export class PhoneCodes {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly ttlSeconds: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_phone_codes (
      id TEXT PRIMARY KEY,
      phone TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_phone_codes_expires ON auth_phone_codes (expires_at)`);
  }

  issue(phone: string): IssuedCode {
    const verificationId = randomBytes(24).toString('base64url');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const now = this.now();
    // Old verifications are of no use to anyone; drop them as new ones come in. Those expired
    // within the hour stay, so a late try still hears that its code expired.
    this.db.prepare('DELETE FROM auth_phone_codes WHERE expires_at < ?').run(now - 3_600_000);
    this.db
      .prepare(
        'INSERT INTO auth_phone_codes (id, phone, code_hash, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(verificationId, phone, hashCode(verificationId, code), now + this.ttlSeconds * 1000);
    return { verificationId, code };
  }

  /**
   * Uses up the code and gives its phone number, or throws the refusal. `beforeCheck` may
   * refuse first (a locked number); `onWrong` hears of every wrong code.
   */
  redeem(
    verificationId: string,
    code: string,
    hooks: { beforeCheck?: (phone: string) => void; onWrong?: (phone: string) => void } = {},
  ): string {
    const row = this.db
      .prepare(
        'SELECT phone, code_hash, expires_at, wrong_tries, used FROM auth_phone_codes WHERE id = ?',
      )
      .get(verificationId) as Row | undefined;
    if (row === undefined) {
      throw new ServiceError('invalid-verification-id', 'Unknown verification id');
    }
    if (row.used !== 0) throw new ServiceError('code-expired', 'This code was already used');
    if (row.expires_at <= this.now()) throw new ServiceError('code-expired', 'The code expired');
    if (row.wrong_tries >= maxWrongTries) {
      throw new ServiceError('code-expired', 'Too many wrong codes; request a new one');
    }
    hooks.beforeCheck?.(row.phone);
    if (!/^[0-9]{6}$/.test(code) || !sameText(hashCode(verificationId, code), row.code_hash)) {
      this.db
        .prepare('UPDATE auth_phone_codes SET wrong_tries = wrong_tries + 1 WHERE id = ?')
        .run(verificationId);
      hooks.onWrong?.(row.phone);
      throw new ServiceError('invalid-verification-code', 'The code is not correct');
    }
    this.db.prepare('UPDATE auth_phone_codes SET used = 1 WHERE id = ?').run(verificationId);
    return row.phone;
  }
}

function hashCode(verificationId: string, code: string): string {
  return sha256(`${verificationId}:${code}`);
}
