// The adapters of the hosted services, over one hosted app (reused when one exists already).
import { getApp, getApps, initializeApp, type FirebaseOptions } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';

import { createHostedAuth } from './auth/hosted_auth';
import { createFirebaseDocuments } from './documents/firebase';
import { FirebaseFilesAdapter } from './files/firebase/firebase_files';
import { HttpFunctionsAdapter } from './functions/http_functions';
import { createHostedPush } from './push/hosted_push';
import type { BackendApp } from './backend_app';
import { connectEmulators, emulatorsSetting, parseEmulators } from './hosted_emulators';
import { recaptchaContainerId } from './recaptcha';
import type { BackendSettings } from './settings';

export function createHostedBackendApp(
  settings: BackendSettings,
  options: () => FirebaseOptions,
  emulators: string | undefined = emulatorsSetting(),
): BackendApp {
  const reused = getApps().length > 0;
  const app = reused ? getApp() : initializeApp(options());
  // Devices verify phones with the native module; the web keeps the reCAPTCHA verifier.
  const auth = createHostedAuth(app, { recaptchaContainerId });
  const addresses = parseEmulators(emulators);
  // A reused app was pointed at its emulators when it was made.
  if (addresses !== null && !reused) connectEmulators(app, addresses);
  return {
    kind: 'hosted',
    documents: createFirebaseDocuments(getFirestore(app)),
    auth,
    files: new FirebaseFilesAdapter(app),
    push: createHostedPush(app, { vapidKey: settings.vapidKey }),
    functions: new HttpFunctionsAdapter({
      baseUrl: settings.functionsUrl,
      getIdToken: () => auth.getIdToken(),
    }),
  };
}
