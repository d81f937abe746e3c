import { type Env, integerSetting } from '../auth/settings';

export const defaultFilesMaxBytes = 15 * 1024 * 1024;

const MiB = 1024 * 1024;

export function loadFilesMaxBytes(env: Env): number {
  return integerSetting(env, 'FILES_MAX_BYTES', defaultFilesMaxBytes, 1, 1024 * 1024 * 1024);
}

/** What one worker's uploads may take of the server. */
export interface StorageLimits {
  /** Bytes of stored files one worker may hold at once. */
  quotaBytesPerUser: number;
  /** Uploads are refused while the disk has less than this free. */
  minFreeDiskBytes: number;
  /** Uploads one worker may start at once, and how many per minute are given back. */
  uploadBurst: number;
  uploadsPerMinute: number;
}

export const defaultStorageLimits: StorageLimits = {
  quotaBytesPerUser: 200 * MiB,
  minFreeDiskBytes: 256 * MiB,
  uploadBurst: 30,
  uploadsPerMinute: 30,
};

export function loadStorageLimits(env: Env): StorageLimits {
  const d = defaultStorageLimits;
  return {
    quotaBytesPerUser: integerSetting(
      env,
      'FILES_QUOTA_BYTES_PER_USER',
      d.quotaBytesPerUser,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    minFreeDiskBytes: integerSetting(
      env,
      'FILES_MIN_FREE_DISK_BYTES',
      d.minFreeDiskBytes,
      0,
      Number.MAX_SAFE_INTEGER,
    ),
    uploadBurst: integerSetting(env, 'FILES_UPLOAD_BURST', d.uploadBurst, 1, 100_000),
    uploadsPerMinute: integerSetting(
      env,
      'FILES_UPLOADS_PER_MINUTE',
      d.uploadsPerMinute,
      1,
      1_000_000,
    ),
  };
}
