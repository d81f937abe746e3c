import { statfsSync } from 'node:fs';
import { ServiceError } from '../auth/errors';
import { WriteRate } from '../server/write-rate';
import type { StorageLimits } from './settings';

/** Free space is looked at again after each this many bytes of one upload. */
const DISK_CHECK_BYTES = 1024 * 1024;

/** The bytes one upload has received so far, checked against the limits as they arrive. */
export interface UploadBudget {
  /** Counts a chunk; throws when it takes the upload past a limit. */
  add(bytes: number): void;
  /** The upload is over (stored or not): its bytes no longer count as in flight. */
  end(): void;
}

export function quotaExceeded(quota: number): ServiceError {
  return new ServiceError(
    'resource-exhausted',
    `This account's storage quota of ${quota} bytes is used up`,
    413,
  );
}

function diskFull(): ServiceError {
  return new ServiceError(
    'resource-exhausted',
    'The server is short of disk space; try again later',
    507,
  );
}

/**
 * One worker's uploads must not fill the disk for everyone: a quota of stored bytes per
 * worker (the files they hold plus uploads in flight), a rate of uploads per worker, and a
 * floor of free disk space below which no upload is taken.
 */
export class UploadLimits {
  private readonly inflight = new Map<string, number>();
  private readonly rate: WriteRate;

  constructor(
    private readonly limits: StorageLimits,
    private readonly dir: string,
    now: () => number,
  ) {
    this.rate = new WriteRate(
      { burst: limits.uploadBurst, perSecond: limits.uploadsPerMinute / 60 },
      now,
    );
  }

  /**
   * Starts an upload of `declared` bytes (0 when unknown). `owner` is the worker it counts
   * against, who holds `stored()` bytes in other files (asked again as the upload goes on,
   * since other uploads finish meanwhile); staff and seed uploads have no owner.
   */
  begin(owner: string | null, stored: () => number, declared: number): UploadBudget {
    this.checkDisk(declared);
    if (owner !== null && !this.rate.take(owner, 1)) {
      throw new ServiceError(
        'too-many-requests',
        'Too many uploads from this account; wait a moment and try again',
        429,
      );
    }
    const { quotaBytesPerUser: quota } = this.limits;
    // An upload holds a share of the quota while it runs: its declared length at once, or what
    // it has sent so far; a refused one gives its share back at once.
    let held = 0;
    const hold = (bytes: number): void => {
      if (owner === null || bytes <= held) return;
      if (stored() + this.inflightOf(owner) + (bytes - held) > quota) {
        release();
        throw quotaExceeded(quota);
      }
      this.inflight.set(owner, this.inflightOf(owner) + (bytes - held));
      held = bytes;
    };
    const release = (): void => {
      if (owner === null || held === 0) return;
      const left = this.inflightOf(owner) - held;
      if (left > 0) this.inflight.set(owner, left);
      else this.inflight.delete(owner);
      held = 0;
    };
    hold(declared);
    let received = 0;
    let sinceDiskCheck = 0;
    return {
      add: (bytes) => {
        received += bytes;
        sinceDiskCheck += bytes;
        if (sinceDiskCheck >= DISK_CHECK_BYTES) {
          sinceDiskCheck = 0;
          this.checkDisk(0);
        }
        hold(received);
      },
      end: release,
    };
  }

  private inflightOf(owner: string): number {
    return this.inflight.get(owner) ?? 0;
  }

  private checkDisk(incoming: number): void {
    const { minFreeDiskBytes } = this.limits;
    if (minFreeDiskBytes === 0) return;
    let free: number;
    try {
      const stats = statfsSync(this.dir);
      free = stats.bavail * stats.bsize;
    } catch {
      // Free space cannot be told here; the write itself fails cleanly on a full disk.
      return;
    }
    if (free - incoming < minFreeDiskBytes) throw diskFull();
  }
}
