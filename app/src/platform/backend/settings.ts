// Which backend the build talks to and where it is: build settings read once at start-up.
import { Platform } from 'react-native';

export type BackendKind = 'local' | 'hosted';

export interface BackendSettings {
  readonly kind: BackendKind;
  /** The local backend's address (documents socket, auth, files and push hang off it). */
  readonly localUrl: string;
  /** Base address of the HTTPS functions. */
  readonly functionsUrl: string;
  /** The hosted messaging's web push key; only the hosted web build needs it. */
  readonly vapidKey: string;
}

/** The build settings as the bundler inlines them; tests pass their own. */
export interface BackendEnvironment {
  EXPO_PUBLIC_BACKEND?: string;
  EXPO_PUBLIC_LOCAL_BACKEND_URL?: string;
  EXPO_PUBLIC_FUNCTIONS_URL?: string;
  EXPO_PUBLIC_FIREBASE_VAPID_KEY?: string;
}

export function buildEnvironment(): BackendEnvironment {
  // Written out one by one: the bundler only inlines `process.env.EXPO_PUBLIC_…` read literally.
  return {
    EXPO_PUBLIC_BACKEND: process.env.EXPO_PUBLIC_BACKEND,
    EXPO_PUBLIC_LOCAL_BACKEND_URL: process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL,
    EXPO_PUBLIC_FUNCTIONS_URL: process.env.EXPO_PUBLIC_FUNCTIONS_URL,
    EXPO_PUBLIC_FIREBASE_VAPID_KEY: process.env.EXPO_PUBLIC_FIREBASE_VAPID_KEY,
  };
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' ? window.location?.origin : undefined;
}

/**
 * Where the local backend is when the build does not say: the page's own origin on the web (the
 * backend serves the web build), else the development machine as seen from an emulator.
 */
function defaultLocalUrl(os: string, origin: string | undefined): string {
  if (os === 'web' && origin) return origin;
  return os === 'android' ? 'http://10.0.2.2:8080' : 'http://localhost:8080';
}

export function readBackendSettings(
  env: BackendEnvironment = buildEnvironment(),
  os: string = Platform.OS,
  origin: string | undefined = pageOrigin(),
): BackendSettings {
  const kind = text(env.EXPO_PUBLIC_BACKEND) ?? 'local';
  if (kind !== 'local' && kind !== 'hosted') {
    throw new Error(`EXPO_PUBLIC_BACKEND must be "local" or "hosted", not "${kind}"`);
  }
  const localUrl = withoutTrailingSlash(
    text(env.EXPO_PUBLIC_LOCAL_BACKEND_URL) ?? defaultLocalUrl(os, origin),
  );
  const hostedFunctions = text(env.EXPO_PUBLIC_FUNCTIONS_URL);
  if (kind === 'hosted' && hostedFunctions === undefined) {
    throw new Error('The hosted backend needs the build setting EXPO_PUBLIC_FUNCTIONS_URL');
  }
  return {
    kind,
    localUrl,
    functionsUrl:
      kind === 'local' ? `${localUrl}/functions` : withoutTrailingSlash(hostedFunctions ?? ''),
    vapidKey: text(env.EXPO_PUBLIC_FIREBASE_VAPID_KEY) ?? '',
  };
}

/** ws:// or wss:// of the local backend's documents socket. */
export function documentsSocketUrl(localUrl: string): string {
  return `${localUrl.replace(/^http/, 'ws')}/ws`;
}
