// Builds the chosen backend's adapters from the build settings, once per process.
import type { FirebaseOptions } from 'firebase/app';

import type { KeyValueStorage } from './auth/key_value_storage';
import type { BackendApp } from './backend_app';
import type * as HostedApp from './hosted_app';
import type * as LocalApp from './local_app';
import { readBackendSettings, type BackendKind, type BackendSettings } from './settings';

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
  defaultApp = createBuiltApp(settings, options);
  return defaultApp;
}

/**
 * The adapters of the backend this build was made for. The bundler inlines EXPO_PUBLIC_BACKEND and
 * drops the branch not taken, so a local build carries no hosted SDK and a hosted one no local
 * transport; hence `require` in each branch (an else, which the folding drops whole) rather than
 * imports at the top.
 */
function createBuiltApp(settings: BackendSettings, options: InitializeBackendOptions): BackendApp {
  if (process.env.EXPO_PUBLIC_BACKEND === 'hosted') {
    expectKind(settings, 'hosted');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const hosted = require('./hosted_app') as typeof HostedApp;
    return hosted.createHostedBackendApp(settings, options.firebaseOptions);
  } else {
    expectKind(settings, 'local');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const local = require('./local_app') as typeof LocalApp;
    return local.createLocalBackendApp(settings, options.storage);
  }
}

function expectKind(settings: BackendSettings, built: BackendKind): void {
  if (settings.kind !== built) {
    throw new Error(`This build carries the ${built} backend only, not the ${settings.kind} one`);
  }
}
