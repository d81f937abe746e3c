import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface Config {
  /** TCP port; 0 lets the system pick a free one. */
  port: number;
  host: string;
  /** Folder of the SQLite database and other server state. */
  dataDir: string;
  /** Folder of the web build served at `/`. */
  webDir: string;
  /** Largest client frame accepted on the WebSocket. */
  maxFrameBytes: number;
  /** A client whose unsent data grows past this is dropped (it is not reading). */
  maxBufferedBytes: number;
}

export class ConfigError extends Error {
  override name = 'ConfigError';
}

const MiB = 1024 * 1024;

// backend/src/config.ts -> backend/ ; works the same under tsx from any cwd.
const backendDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultWebDir = path.resolve(backendDir, '..', 'app', 'dist');

export function loadConfig(
  env: Record<string, string | undefined> = process.env,
  cwd: string = process.cwd(),
): Config {
  const text = (name: string): string | undefined => {
    const raw = env[name]?.trim();
    return raw === undefined || raw === '' ? undefined : raw;
  };
  const webDir = text('WEB_DIR');
  return {
    port: integerSetting('PORT', text('PORT'), 8080, 0, 65535),
    host: text('HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, text('DATA_DIR') ?? '.data'),
    webDir: webDir === undefined ? defaultWebDir : path.resolve(cwd, webDir),
    maxFrameBytes: integerSetting('MAX_FRAME_BYTES', text('MAX_FRAME_BYTES'), MiB, 1024, 64 * MiB),
    maxBufferedBytes: integerSetting(
      'MAX_BUFFERED_BYTES',
      text('MAX_BUFFERED_BYTES'),
      16 * MiB,
      64 * 1024,
      1024 * MiB,
    ),
  };
}

function integerSetting(
  name: string,
  raw: string | undefined,
  fallback: number,
  min: number,
  max: number,
): number {
  if (raw === undefined) return fallback;
  const value = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(value) || value < min || value > max) {
    throw new ConfigError(`Invalid ${name} "${raw}": expected an integer from ${min} to ${max}`);
  }
  return value;
}
