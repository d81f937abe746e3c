// The whole app started on home for screen tests: the in-process backend with the configuration,
// both countries and a signed-in worker whose requests are given, rendered from `MyApp`.
import { act, render, screen } from '@testing-library/react-native';

import type { AppContext } from '../core/app_context';
import { NavigationService } from '../core/navigation_service';
import { showLocationDialogKey } from '../core/utils/code_utils';
import { MyApp } from '../main';
import type { DocumentData } from '../platform/backend/documents/port';
import {
  installAppBackend,
  seedConfiguration,
  seedSignedInWorker,
  type AppBackend,
} from './app_backend';
import { clientData, eventData } from './fixtures/request_fixtures';

export const homeWorkerUid = 'worker-1';

export interface HomeApp {
  readonly app: AppBackend;
  readonly context: AppContext;
  settle(): Promise<void>;
}

/** Starts the app with the requests (by id) in the backend and waits until home greets. */
export async function startOnHome(
  requests: Record<string, DocumentData> = {},
  /** Seeds more data or sets the device up before the app starts. */
  prepare?: (app: AppBackend) => Promise<void>,
): Promise<HomeApp> {
  const app = installAppBackend({ deviceId: 'this-device' });
  await seedConfiguration(app.staff);
  await seedSignedInWorker(app, homeWorkerUid);
  // The one-time location explanation was shown on an earlier day.
  await app.device.preferences.setBool(showLocationDialogKey, false);
  await app.staff.doc('events/event-1').set(eventData({ needed: 1 }));
  await app.staff.doc('clients/client-1').set(clientData(0));
  for (const [id, data] of Object.entries(requests)) {
    await app.staff.doc(`requests/${id}`).set(data);
  }
  if (prepare) await prepare(app);
  const settle = async () => {
    for (let round = 0; round < 6; round++) {
      await act(async () => {
        await app.backend.settle();
      });
    }
  };
  render(<MyApp />);
  await settle();
  expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return { app, context, settle };
}
