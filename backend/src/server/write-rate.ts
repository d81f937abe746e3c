import { type Env, integerSetting } from '../auth/settings';
import { StoreError } from '../store/errors';
import { writeBytes } from '../store/doc-size';
import type { Write } from '../store';
import type { Principal } from './access';

export interface WriteRateSettings {
  /** Tokens a worker may spend at once. */
  burst: number;
  /** Tokens given back each second. */
  perSecond: number;
}

/** A commit costs one token, and one more for each full 16 KiB it sends. */
export const BYTES_PER_TOKEN = 16 * 1024;

/** With this many buckets, full ones are dropped; the next sweep waits for twice as many. */
const SWEEP_AT = 10_000;

interface Bucket {
  tokens: number;
  at: number;
}

/** The cost of one commit in tokens. */
export function commitCost(writes: readonly Write[]): number {
  let bytes = 0;
  for (const write of writes) bytes += writeBytes(write);
  return 1 + Math.floor(bytes / BYTES_PER_TOKEN);
}

/**
 * A token bucket per signed-in worker, shared by all of the worker's connections, so one
 * account cannot fill the database or the disk for everyone. The staff token is not limited:
 * its commands and the demo seeding write in bulk.
 */
export class WriteRate {
  private readonly buckets = new Map<string, Bucket>();
  private sweepAt = SWEEP_AT;

  constructor(
    private readonly settings: WriteRateSettings,
    private readonly now: () => number = Date.now,
  ) {}

  /** Spends the commit's tokens, or throws resource-exhausted and spends nothing. */
  admit(principal: Principal | null, writes: readonly Write[]): void {
    // Signed-out commits are refused by the access rules.
    if (principal === null || principal.claims?.['staff'] === true) return;
    if (!this.take(principal.uid, commitCost(writes))) {
      throw new StoreError(
        'resource-exhausted',
        'Too many writes from this account; wait a moment and try again',
      );
    }
  }

  /** Spends `cost` tokens of `key` when it has them. */
  take(key: string, cost: number): boolean {
    const now = this.now();
    const bucket = this.refilled(key, now);
    if (bucket.tokens < cost) return false;
    bucket.tokens -= cost;
    return true;
  }

  private refilled(key: string, now: number): Bucket {
    const { burst, perSecond } = this.settings;
    let bucket = this.buckets.get(key);
    if (bucket === undefined) {
      if (this.buckets.size >= this.sweepAt) {
        this.sweep(now);
        this.sweepAt = Math.max(SWEEP_AT, this.buckets.size * 2);
      }
      bucket = { tokens: burst, at: now };
      this.buckets.set(key, bucket);
      return bucket;
    }
    const elapsed = Math.max(0, now - bucket.at) / 1000;
    bucket.tokens = Math.min(burst, bucket.tokens + elapsed * perSecond);
    bucket.at = now;
    return bucket;
  }

  /** A bucket that has filled up again is the same as none. */
  private sweep(now: number): void {
    const { burst, perSecond } = this.settings;
    for (const [key, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 1000) * perSecond >= burst) this.buckets.delete(key);
    }
  }
}

/** WRITE_RATE_BURST and WRITE_RATE_PER_SECOND, far above what the app itself writes. */
export function loadWriteRateSettings(env: Env): WriteRateSettings {
  return {
    burst: integerSetting(env, 'WRITE_RATE_BURST', 300, 1, 1_000_000),
    perSecond: integerSetting(env, 'WRITE_RATE_PER_SECOND', 5, 1, 1_000_000),
  };
}
