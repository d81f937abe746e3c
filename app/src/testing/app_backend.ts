// The whole app's backend for screen tests: the in-process documents engine behind a recording
// port, fake auth, push, files and functions, fake device services, all put in place of the
// backend the app would build, as a backend made earlier in the process would be.
import { FirebaseConfig } from '../core/firebase_config';
import { setBackendApp } from '../platform/backend';
import { FakeAuth } from './fake_auth';
import { FakeFiles } from './fake_files';
import { FakeFunctions } from './fake_functions';
import { FakePush } from './fake_push';
import { installFakeDevice, type FakeDevice } from './device';
import {
  createInProcessBackend,
  type InProcessBackend,
  type InProcessDocuments,
} from './in_process_backend';
import { RecordingDocuments } from './recording_documents';
import { colombiaData, costaRicaData, generalInfoData } from './fixtures/general_info_fixtures';
import { employeeData } from './fixtures/employee_fixtures';
import type { DocumentData } from '../platform/backend/documents/port';

export interface AppBackend {
  readonly backend: InProcessBackend;
  /** The staff tools' own connection to the same documents. */
  readonly staff: InProcessDocuments;
  /** What the app itself read, listened to and wrote. */
  readonly documents: RecordingDocuments;
  readonly auth: FakeAuth;
  readonly push: FakePush;
  readonly device: FakeDevice;
  /** Cancels what the app left listening and puts the real services back. */
  close(): void;
}

export interface AppBackendOptions {
  auth?: FakeAuth;
  /** This device's messaging id; null for a device without one. */
  deviceId?: string | null;
}

export function installAppBackend(options: AppBackendOptions = {}): AppBackend {
  const backend = createInProcessBackend();
  const auth = options.auth ?? new FakeAuth();
  const push = new FakePush({
    deviceId: options.deviceId === undefined ? 'this-device' : options.deviceId,
    permission: 'granted',
  });
  const documents = new RecordingDocuments(backend.documents, () => auth.currentUser?.uid ?? null);
  const device = installFakeDevice();
  setBackendApp({
    kind: 'test',
    documents,
    auth,
    push,
    files: new FakeFiles(),
    functions: new FakeFunctions(),
  });
  return {
    backend,
    staff: backend.connect(),
    documents,
    auth,
    push,
    device,
    close: () => {
      for (const subscription of FirebaseConfig.allSnapshots.splice(0)) subscription.cancel();
      setBackendApp(undefined);
      device.restore();
      auth.dispose();
    },
  };
}

/** The configuration and both countries, as the company keeps them. */
export async function seedConfiguration(
  staff: InProcessDocuments,
  countries: DocumentData[] = [costaRicaData(), colombiaData()],
): Promise<void> {
  await staff.doc('info/general').set(generalInfoData());
  for (const country of countries) {
    await staff.doc(`countries_info/${String(country['value'])}`).set(country);
  }
}

/** A registered worker, signed in on this device as an earlier run left them. */
export async function seedSignedInWorker(
  app: AppBackend,
  uid: string,
  overrides: DocumentData = {},
): Promise<void> {
  await app.staff.doc(`employees/${uid}`).set(employeeData(uid, overrides));
  app.auth.signInDirectly({ uid, phoneNumber: '+50688887777' });
}
