// The hosted services' local emulators, for builds that ask for them (journeys, development). A
// build without the setting never connects to one: production builds leave it unset.
import type { FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth } from 'firebase/auth';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

export interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

/** Which emulators the build names; a service left out talks to the real one. */
export interface HostedEmulators {
  readonly auth?: EmulatorAddress;
  readonly firestore?: EmulatorAddress;
  readonly storage?: EmulatorAddress;
}

type Service = keyof HostedEmulators;
const services: readonly Service[] = ['auth', 'firestore', 'storage'];

/** The build setting, read literally so that the bundler inlines it. */
export function emulatorsSetting(): string | undefined {
  return process.env.EXPO_PUBLIC_FIREBASE_EMULATORS;
}

function address(service: string, value: string): EmulatorAddress {
  const match = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:]+\]):(\d{1,5})$/.exec(value);
  const port = Number(match?.[2]);
  if (match?.[1] === undefined || !(port > 0 && port < 65_536)) {
    throw new Error(`EXPO_PUBLIC_FIREBASE_EMULATORS: "${service}" needs host:port, not "${value}"`);
  }
  return { host: match[1], port };
}

/**
 * "auth=127.0.0.1:9099,firestore=127.0.0.1:8085" → the addresses; null when the setting is unset or
 * blank. A wrong entry stops the start: a test build must never fall back to the real services.
 */
export function parseEmulators(setting: string | undefined): HostedEmulators | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  const found: { -readonly [K in Service]?: EmulatorAddress } = {};
  for (const entry of text.split(',')) {
    const [name = '', value = ''] = entry.split('=').map((part) => part.trim());
    const service = services.find((s) => s === name);
    if (service === undefined) {
      throw new Error(
        `EXPO_PUBLIC_FIREBASE_EMULATORS: unknown service "${name}" (known: ${services.join(', ')})`,
      );
    }
    if (found[service] !== undefined) {
      throw new Error(`EXPO_PUBLIC_FIREBASE_EMULATORS: "${service}" is named twice`);
    }
    found[service] = address(service, value);
  }
  return found;
}

/** Points the app's services at the emulators; call before any of them is used. */
export function connectEmulators(app: FirebaseApp, emulators: HostedEmulators): void {
  if (emulators.auth) {
    const { host, port } = emulators.auth;
    connectAuthEmulator(getAuth(app), `http://${host}:${port}`, { disableWarnings: true });
  }
  if (emulators.firestore) {
    connectFirestoreEmulator(getFirestore(app), emulators.firestore.host, emulators.firestore.port);
  }
  if (emulators.storage) {
    connectStorageEmulator(getStorage(app), emulators.storage.host, emulators.storage.port);
  }
}
