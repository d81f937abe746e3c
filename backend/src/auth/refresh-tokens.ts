import type { Database } from 'better-sqlite3';
import { newSecretToken, sha256 } from './ids';

/** Long-lived refresh tokens, kept only as their SHA-256 hash. */
export class RefreshTokens {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid)`);
  }

  issue(uid: string): string {
    const token = newSecretToken();
    this.db
      .prepare('INSERT INTO auth_refresh_tokens (hash, uid, created_at) VALUES (?, ?, ?)')
      .run(sha256(token), uid, this.now());
    return token;
  }

  /** The account a live refresh token belongs to, or null. */
  owner(token: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_refresh_tokens WHERE hash = ?')
      .get(sha256(token)) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE hash = ?').run(sha256(token));
  }

  revokeAll(uid: string): void {
    this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
  }
}
