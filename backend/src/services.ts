import { mkdirSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { AuthService } from './auth/auth-service';
import { createAuth } from './auth/create-auth';
import type { Route } from './auth/http';
import type { Principal } from './auth/principal';
import { authRoutes } from './auth/routes';
import { loadOrCreateSecret } from './auth/secret-files';
import { type AuthSettings, type Env, loadAuthSettings } from './auth/settings';
import { StaffToken } from './auth/staff-token';
import { functionsRoutes } from './functions/routes';
import { DeviceRegistry } from './messaging/devices';
import { PushHub } from './messaging/push-hub';
import { PushService } from './messaging/push-service';
import { pushRoutes } from './messaging/routes';
import { pushSocketExtension } from './messaging/socket';
import { loopbackOnly, type OutboxExposure } from './outbox/exposure';
import { Outbox } from './outbox/outbox';
import { outboxRoutes } from './outbox/routes';
import type { SocketExtension } from './server/extensions';
import type { DocumentStore } from './store';
import { createFileAccess, type FileAuthorizer } from './storage/file-access';
import { FileStore } from './storage/file-store';
import { FilesService } from './storage/files-service';
import { filesRoutes } from './storage/routes';
import { loadFilesMaxBytes, loadStorageLimits, type StorageLimits } from './storage/settings';

export type { Route } from './auth/http';
export { SettingsError } from './auth/settings';
export type { Principal } from './auth/principal';
export type { SocketExtension } from './server/extensions';
export type { PushFrame, PushPeer } from './messaging/push-hub';

export const SERVICES_DATABASE_FILE = 'services.sqlite';
export const AUTH_SECRET_FILE = 'auth_secret';
export const FILES_FOLDER = 'files';

export interface ServiceSettings extends AuthSettings {
  filesMaxBytes: number;
  storageLimits: StorageLimits;
}

export function loadServiceSettings(env: Env): ServiceSettings {
  return {
    ...loadAuthSettings(env),
    filesMaxBytes: loadFilesMaxBytes(env),
    storageLimits: loadStorageLimits(env),
  };
}

export interface ServicesOptions {
  /** Read for the workers' notification ids (`employees/<uid>`); "updateUser" writes the phone. */
  store: Pick<DocumentStore, 'get' | 'query' | 'commit'>;
  dataDir: string;
  /** Public address of the server ("http://127.0.0.1:8080"), for download and reset links. */
  baseUrl: string | (() => string);
  /** Where the settings are read from; process.env by default. */
  env?: Env;
  /** Settings that win over the environment (tests). */
  settings?: Partial<ServiceSettings>;
  now?: () => number;
  /** Console lines of the outbox; console.log by default. */
  print?: (line: string) => void;
  /** Who may read the dev outbox; loopback clients of a loopback server by default. */
  devOutbox?: OutboxExposure;
}

export interface Services {
  /** HTTP handlers for the server's route list. */
  routes: Route[];
  /** For the socket's auth op: an id token or the staff token; null when neither is valid. */
  authenticate(token: string): Principal | null;
  /** For the server's `extensions`: the push-subscribe op and the close hook. */
  socket: SocketExtension;
  auth: AuthService;
  files: FilesService;
  messaging: PushService;
  outbox: Outbox;
  authorizeFile: FileAuthorizer;
  isStaffToken(token: string): boolean;
  settings: ServiceSettings;
  close(): void;
}

/** Auth, files, functions, push and the dev outbox, over one SQLite file in the data folder. */
export function createServices(options: ServicesOptions): Services {
  const now = options.now ?? Date.now;
  const settings = { ...loadServiceSettings(options.env ?? process.env), ...options.settings };
  const baseUrl = (): string => {
    const base = typeof options.baseUrl === 'string' ? options.baseUrl : options.baseUrl();
    return base.replace(/\/+$/, '');
  };
  mkdirSync(options.dataDir, { recursive: true });
  const db = new Database(path.join(options.dataDir, SERVICES_DATABASE_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('busy_timeout = 5000');

    const outbox = new Outbox(db, { now, ...(options.print ? { print: options.print } : {}) });
    const staff = new StaffToken(options.dataDir);
    const { auth, authenticator } = createAuth({
      db,
      secret: loadOrCreateSecret(path.join(options.dataDir, AUTH_SECRET_FILE)),
      staff,
      outbox,
      settings,
      now,
      baseUrl,
    });
    const fileStore = new FileStore(
      db,
      path.join(options.dataDir, FILES_FOLDER),
      settings.filesMaxBytes,
      now,
      settings.storageLimits,
    );
    const files = new FilesService(fileStore, baseUrl);
    const authorizeFile = createFileAccess(options.store);
    const messaging = new PushService(
      options.store,
      new DeviceRegistry(db, now),
      new PushHub(),
      outbox,
    );

    return {
      routes: [
        authRoutes(auth),
        functionsRoutes(auth, options.store),
        filesRoutes(files, authenticator, authorizeFile),
        pushRoutes(messaging, authenticator),
        outboxRoutes(outbox, options.devOutbox ?? loopbackOnly, (token) =>
          staff.isStaffToken(token),
        ),
      ],
      authenticate: (token) => authenticator.authenticate(token),
      socket: pushSocketExtension(messaging),
      auth,
      files,
      messaging,
      outbox,
      authorizeFile,
      isStaffToken: (token) => staff.isStaffToken(token),
      settings,
      close: () => db.close(),
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
