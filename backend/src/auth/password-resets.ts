import type { Database } from 'better-sqlite3';
import { newSecretToken, sha256 } from './ids';

export const resetLinkLifetimeMs = 60 * 60 * 1000;

/** One-time tokens of password-reset links, kept hashed; one hour to use them. */
export class PasswordResets {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_password_resets (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    )`);
  }

  issue(uid: string): string {
    const token = newSecretToken();
    const now = this.now();
    this.db.prepare('DELETE FROM auth_password_resets WHERE expires_at < ?').run(now);
    this.db
      .prepare('INSERT INTO auth_password_resets (hash, uid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, now + resetLinkLifetimeMs);
    return token;
  }

  /** The account of a live link, without using it up. */
  peek(token: string): string | null {
    const row = this.db
      .prepare('SELECT uid, expires_at FROM auth_password_resets WHERE hash = ?')
      .get(sha256(token)) as { uid: string; expires_at: number } | undefined;
    return row !== undefined && row.expires_at > this.now() ? row.uid : null;
  }

  /** Uses up the link (and every other link of that account). */
  consume(token: string): string | null {
    const uid = this.peek(token);
    if (uid !== null) this.db.prepare('DELETE FROM auth_password_resets WHERE uid = ?').run(uid);
    return uid;
  }
}
