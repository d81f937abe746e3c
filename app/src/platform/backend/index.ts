// Builds the chosen backend's adapters from the build settings, once per process.
import type { FirebaseOptions } from 'firebase/app';

import type { KeyValueStorage } from './auth/key_value_storage';
import type { BackendApp } from './backend_app';
import { createHostedBackendApp } from './hosted_app';
import { createLocalBackendApp } from './local_app';
import { readBackendSettings, type BackendSettings } from './settings';

export type { BackendApp } from './backend_app';
export { readBackendSettings, type BackendSettings } from './settings';

let defaultApp: BackendApp | undefined;

/** The backend app of this process, if one was made already. */
export function getBackendApp(): BackendApp | undefined {
  return defaultApp;
}

/**
 * Puts an app in place for the process: a background start that made one first, or a test's
 * in-process backend. Undefined forgets it.
 */
export function setBackendApp(app: BackendApp | undefined): void {
  defaultApp = app;
}

export interface InitializeBackendOptions {
  /** The device's preference store: keeps the session and the push id between runs. */
  storage: KeyValueStorage;
  /** The hosted options of this platform; read only when the hosted services are chosen. */
  firebaseOptions: () => FirebaseOptions;
  settings?: BackendSettings;
}

/** Makes the process's backend app from the build settings; a second call returns the first. */
export function initializeBackendApp(options: InitializeBackendOptions): BackendApp {
  if (defaultApp) return defaultApp;
  const settings = options.settings ?? readBackendSettings();
  defaultApp =
    settings.kind === 'hosted'
      ? createHostedBackendApp(settings, options.firebaseOptions)
      : createLocalBackendApp(settings, options.storage);
  return defaultApp;
}
