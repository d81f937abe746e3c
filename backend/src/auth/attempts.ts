import type { Database } from 'better-sqlite3';
import { ServiceError } from './errors';

export const hourMs = 60 * 60 * 1000;
export const dayMs = 24 * hourMs;

/** One bound: at most `max` events under `key` in the last `windowMs`. */
export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

export function tooManyRequests(): ServiceError {
  return new ServiceError(
    'too-many-requests',
    'Too many attempts; wait a while before trying again',
    429,
  );
}

/**
 * Sliding-window counts of auth events (codes sent, wrong codes, password tries), kept in
 * SQLite so a restart does not hand an attacker a fresh allowance. Keys name what is counted
 * ("wrong-code:+57...", "send-address:10.0.0.1"); events older than a day are dropped.
 */
export class Attempts {
  private lastPrune = 0;

  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS auth_attempts (
      key TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_attempts_key_at ON auth_attempts (key, at);
    CREATE INDEX IF NOT EXISTS auth_attempts_at ON auth_attempts (at)`);
  }

  /** Whether one more event under every limit stays within it. */
  allows(limits: readonly Limit[]): boolean {
    const now = this.now();
    const count = this.db.prepare(
      // Counting past max tells nothing more: stop there.
      'SELECT COUNT(*) AS n FROM (SELECT 1 FROM auth_attempts WHERE key = ? AND at > ? LIMIT ?)',
    );
    return limits.every((limit) => {
      const row = count.get(limit.key, now - limit.windowMs, limit.max) as { n: number };
      return row.n < limit.max;
    });
  }

  /** Refuses with `too-many-requests` when any limit is reached. */
  check(limits: readonly Limit[]): void {
    if (!this.allows(limits)) throw tooManyRequests();
  }

  record(keys: readonly string[]): void {
    const now = this.now();
    this.prune(now);
    const insert = this.db.prepare('INSERT INTO auth_attempts (key, at) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const key of keys) insert.run(key, now);
    })();
  }

  private prune(now: number): void {
    if (now - this.lastPrune < 60_000) return;
    this.lastPrune = now;
    this.db.prepare('DELETE FROM auth_attempts WHERE at <= ?').run(now - dayMs);
  }
}
