import type { Database } from 'better-sqlite3';
import { newSecretToken, sha256 } from './ids';

/** A presented token that was already used: someone else may hold a copy. */
export interface Reused {
  reused: true;
  sessionId: string;
}

export interface Rotated {
  reused: false;
  uid: string;
  sessionId: string;
  token: string;
}

/** How long a used token may be presented again (its answer lost on the way) without alarm. */
export const reuseGraceMs = 30_000;

interface TokenRow {
  uid: string;
  family: string;
  expires_at: number;
  used_at: number | null;
}

/**
 * Refresh tokens, kept only as their SHA-256 hash. Each sign-in starts a session (a family of
 * tokens); every refresh replaces the token presented with a new one. A replaced token shown
 * again means it was copied: the whole session ends. Tokens not used within their lifetime stop
 * working; id tokens name their session, so ending it ends them too.
 */
export class RefreshTokens {
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
    private readonly lifetimeMs: number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_refresh_tokens (
      hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      id TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid)`);
    this.migrate();
    db.exec(`CREATE INDEX IF NOT EXISTS auth_refresh_tokens_uid ON auth_refresh_tokens (uid);
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_family ON auth_refresh_tokens (family);
    CREATE INDEX IF NOT EXISTS auth_refresh_tokens_expires ON auth_refresh_tokens (expires_at)`);
  }

  /** A new session of the account and its first token. */
  issue(uid: string): { token: string; sessionId: string } {
    const sessionId = newSecretToken();
    this.db
      .prepare('INSERT INTO auth_sessions (id, uid, created_at) VALUES (?, ?, ?)')
      .run(sessionId, uid, this.now());
    return { token: this.insert(uid, sessionId), sessionId };
  }

  /** Replaces a live token with a new one of its session; null for unknown or expired ones. */
  rotate(token: string): Rotated | Reused | null {
    return this.db.transaction((): Rotated | Reused | null => {
      const now = this.now();
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE expires_at <= ?').run(now);
      const hash = sha256(token);
      const row = this.db
        .prepare('SELECT uid, family, expires_at, used_at FROM auth_refresh_tokens WHERE hash = ?')
        .get(hash) as TokenRow | undefined;
      if (row === undefined || !this.isLive(row.family)) return null;
      // Within moments of its use, the same token again is a retry whose answer was lost, or
      // a second tab of the same browser: it gets tokens of its own. Later, it is a copy.
      if (row.used_at !== null && now - row.used_at > reuseGraceMs) {
        this.end(row.family);
        return { reused: true, sessionId: row.family };
      }
      const next = this.insert(row.uid, row.family);
      this.db
        .prepare('UPDATE auth_refresh_tokens SET used_at = ? WHERE hash = ?')
        .run(row.used_at ?? now, hash);
      return { reused: false, uid: row.uid, sessionId: row.family, token: next };
    })();
  }

  /** The account of a token that is still on record, without using it. */
  owner(token: string): string | null {
    const row = this.db
      .prepare('SELECT uid FROM auth_refresh_tokens WHERE hash = ? AND expires_at > ?')
      .get(sha256(token), this.now()) as { uid: string } | undefined;
    return row?.uid ?? null;
  }

  /** Whether id tokens of this session may still be used. */
  isLive(sessionId: string): boolean {
    return this.db.prepare('SELECT 1 FROM auth_sessions WHERE id = ?').get(sessionId) !== undefined;
  }

  /** Ends the session of a token; its id, or null when the token was unknown. */
  revoke(token: string): string | null {
    const row = this.db
      .prepare('SELECT family FROM auth_refresh_tokens WHERE hash = ?')
      .get(sha256(token)) as { family: string } | undefined;
    if (row === undefined) return null;
    this.end(row.family);
    return row.family;
  }

  end(sessionId: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE family = ?').run(sessionId);
      this.db.prepare('DELETE FROM auth_sessions WHERE id = ?').run(sessionId);
    })();
  }

  revokeAll(uid: string): void {
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM auth_refresh_tokens WHERE uid = ?').run(uid);
      this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid);
    })();
  }

  private insert(uid: string, sessionId: string): string {
    const token = newSecretToken();
    const now = this.now();
    this.db
      .prepare(
        `INSERT INTO auth_refresh_tokens (hash, uid, created_at, family, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(sha256(token), uid, now, sessionId, now + this.lifetimeMs);
    return token;
  }

  /** Tokens of the first version: each becomes a session of its own, with a fresh lifetime. */
  private migrate(): void {
    const columns = new Set(
      (this.db.prepare('PRAGMA table_info(auth_refresh_tokens)').all() as { name: string }[]).map(
        (column) => column.name,
      ),
    );
    if (columns.has('family')) return;
    this.db.transaction(() => {
      this.db.exec(`ALTER TABLE auth_refresh_tokens ADD COLUMN family TEXT;
        ALTER TABLE auth_refresh_tokens ADD COLUMN expires_at INTEGER;
        ALTER TABLE auth_refresh_tokens ADD COLUMN used_at INTEGER`);
      const now = this.now();
      this.db
        .prepare('UPDATE auth_refresh_tokens SET family = hash, expires_at = ?')
        .run(now + this.lifetimeMs);
      this.db
        .prepare(
          'INSERT OR IGNORE INTO auth_sessions (id, uid, created_at) SELECT hash, uid, created_at FROM auth_refresh_tokens',
        )
        .run();
    })();
  }
}
