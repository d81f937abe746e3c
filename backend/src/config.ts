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
  /** Web origins besides the server's own that may open /ws ("https://admin.example"). */
  allowedOrigins: string[];
  /** Open TCP connections (HTTP and WebSocket together); past it new ones are refused. */
  maxConnections: number;
  /** Listeners one WebSocket may hold open at once. */
  maxListensPerSocket: number;
  /** Time a client has to send its request head. */
  headersTimeoutMs: number;
  /** Time a client has to send a whole request, body included. */
  requestTimeoutMs: number;
  /** Serve the dev outbox to any address, not only to loopback clients of a loopback server. */
  devOutboxPublic: boolean;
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
    allowedOrigins: originsSetting(text('ALLOWED_ORIGINS')),
    maxConnections: integerSetting('MAX_CONNECTIONS', text('MAX_CONNECTIONS'), 500, 10, 100_000),
    maxListensPerSocket: integerSetting(
      'MAX_LISTENS_PER_SOCKET',
      text('MAX_LISTENS_PER_SOCKET'),
      100,
      1,
      100_000,
    ),
    headersTimeoutMs: integerSetting(
      'HEADERS_TIMEOUT_MS',
      text('HEADERS_TIMEOUT_MS'),
      10_000,
      100,
      600_000,
    ),
    requestTimeoutMs: integerSetting(
      'REQUEST_TIMEOUT_MS',
      text('REQUEST_TIMEOUT_MS'),
      300_000,
      1_000,
      3_600_000,
    ),
    devOutboxPublic: text('DEV_OUTBOX_PUBLIC') === '1',
  };
}

/** "https://a.example, http://b.example:8080" as normalised origins; anything else is refused. */
function originsSetting(raw: string | undefined): string[] {
  if (raw === undefined) return [];
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      let origin: string | null = null;
      try {
        const url = new URL(entry);
        const bare = url.pathname === '/' && url.search === '' && url.hash === '';
        if (
          (url.protocol === 'http:' || url.protocol === 'https:') &&
          bare &&
          url.username === ''
        ) {
          origin = url.origin;
        }
      } catch {
        origin = null;
      }
      if (origin === null) {
        throw new ConfigError(
          `Invalid ALLOWED_ORIGINS entry "${entry}": expected an origin such as https://app.example`,
        );
      }
      return origin;
    });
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
