/**
 * @jest-environment node
 */
// The documents contract against the hosted database's emulator, through the hosted adapter. Runs
// only when FIRESTORE_EMULATOR_HOST (host:port) and FIRESTORE_PROJECT_ID (or GCLOUD_PROJECT) are set.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { createFirebaseDocuments } from '../firebase';
import type { DocumentsPort } from '../port';
import { documentsContract } from './documents_contract';

// Fifty clients of the emulator at once take tens of seconds on a loaded machine.
jest.setTimeout(180_000);

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
const projectId = process.env.FIRESTORE_PROJECT_ID ?? process.env.GCLOUD_PROJECT;

if (!emulatorHost || !projectId) {
  console.info(
    'Hosted documents contract skipped: set FIRESTORE_EMULATOR_HOST (host:port of a Firestore ' +
      'emulator) and FIRESTORE_PROJECT_ID to run it.',
  );
  describe.skip('documents contract: hosted database emulator (needs FIRESTORE_EMULATOR_HOST)', () => {
    it('runs against the emulator', () => undefined);
  });
} else {
  const separator = emulatorHost.lastIndexOf(':');
  const host = emulatorHost.slice(0, separator);
  const port = Number(emulatorHost.slice(separator + 1));
  const apps = new Map<DocumentsPort, FirebaseApp>();
  let opened = 0;

  describe(`documents contract: hosted database emulator at ${emulatorHost}`, () => {
    // Whatever the contract left open; each app leaves the map before it is deleted, so that a
    // later close of the same client deletes nothing twice.
    afterAll(async () => {
      const left = [...apps.values()];
      apps.clear();
      await Promise.all(left.map((app) => deleteApp(app)));
    });

    documentsContract(() => ({
      // One app per client: each has its own connection, as separate devices would.
      open: () => {
        const app = initializeApp(
          { projectId, apiKey: 'emulator', appId: 'contract' },
          `contract-${opened++}`,
        );
        const db = getFirestore(app);
        connectFirestoreEmulator(db, host, port);
        const client = createFirebaseDocuments(db);
        apps.set(client, app);
        return client;
      },
      close: async (client) => {
        const app = apps.get(client);
        apps.delete(client);
        if (app) await deleteApp(app);
      },
    }));
  });
}
