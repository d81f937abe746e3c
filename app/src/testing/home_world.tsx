// The home state for provider tests: the state holders over the in-process backend and the fake
// device, a signed-in worker with an employee record, and the overlay host so banners and
// dialogs are on screen.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { AppContext } from '../core/app_context';
import { ProviderRegistry } from '../core/state/provider_registry';
import { showLocationDialogKey } from '../core/utils/code_utils';
import {
  AvailabilityLockProvider,
  BackgroundTrackingProvider,
  HomeTabsProvider,
  homeSessionOf,
  MessagesProvider,
  OutstandingClientsProvider,
  PayPeriodProvider,
  registerHomeHolders,
  RequestsFeedProvider,
  StatusChangesProvider,
} from '@app/features/get_all_requests';
import { CountryModel } from '../features/get_general_info/data/models/country_model';
import { GeneralInfoProvider } from '../features/get_general_info/display/providers/general_info_provider';
import { UserModel } from '@app/core/model/user_model';
import { SessionProvider } from '../features/session';
import type { DocumentData, Subscription } from '../platform/backend/documents/port';
import { OverlayHost } from '../platform/ui/overlay_host';
import { installFakeDevice, type FakeDevice } from './device';
import { testAppContext } from './fixtures/app_context_fixtures';
import { employeeData } from './fixtures/employee_fixtures';
import { colombiaData, generalInfoData } from './fixtures/general_info_fixtures';
import { clientData, eventData } from './fixtures/request_fixtures';
import {
  createInProcessBackend,
  type InProcessBackend,
  type InProcessDocuments,
} from './in_process_backend';

export const workerUid = 'worker-1';

export interface HomeWorld {
  readonly backend: InProcessBackend;
  /** The staff tools' own connection. */
  readonly staff: InProcessDocuments;
  readonly device: FakeDevice;
  readonly context: AppContext;
  readonly tabs: HomeTabsProvider;
  readonly feed: RequestsFeedProvider;
  readonly statusChanges: StatusChangesProvider;
  readonly tracking: BackgroundTrackingProvider;
  readonly lock: AvailabilityLockProvider;
  readonly payPeriod: PayPeriodProvider;
  readonly messages: MessagesProvider;
  readonly clients: OutstandingClientsProvider;
  readonly signIn: SessionProvider;
  readonly general: GeneralInfoProvider;
  /** The live feed's subscriptions, as sign-out would find them. */
  readonly feedSubscriptions: Subscription[];
  /** Lets every backend answer, snapshot and step waiting on one run. */
  settle(): Promise<void>;
  /** Draws a widget beside the overlay host, so that its banners and menus are on one screen. */
  renderWithOverlay(widget: ReactElement): void;
  close(): void;
}

export interface HomeWorldOptions {
  generalInfo?: DocumentData;
  /** The event `event-1` the requests belong to. */
  employeesNeeded?: number;
}

export async function homeWorld(options: HomeWorldOptions = {}): Promise<HomeWorld> {
  const backend = createInProcessBackend();
  const staff = backend.connect();
  const device = installFakeDevice();
  // The one-time location explanation was shown on an earlier day.
  await device.preferences.setBool(showLocationDialogKey, false);
  await staff.doc(`employees/${workerUid}`).set(employeeData(workerUid));
  await staff.doc('events/event-1').set(eventData({ needed: options.employeesNeeded ?? 1 }));
  await staff.doc('clients/client-1').set(clientData(0));

  const registry = new ProviderRegistry();
  const context = testAppContext(registry);
  const feedSubscriptions: Subscription[] = [];
  registry.register(
    SessionProvider,
    () =>
      new SessionProvider({
        home: (ctx) => homeSessionOf(ctx.providers),
        countries: () => registry.get(GeneralInfoProvider).countries,
      }),
  );
  registry.register(
    GeneralInfoProvider,
    () =>
      new GeneralInfoProvider({
        documents: () => backend.documents,
        keepSubscription: () => undefined,
        storeUpdateInfo: () => undefined,
      }),
  );
  registerHomeHolders(registry, {
    documents: () => backend.documents,
    keepSubscription: (subscription) => feedSubscriptions.push(subscription),
    currentContext: () => context,
    // Frames are not drawn here: what waits for one goes on at once.
    afterFrame: () => Promise.resolve(),
  });
  const signIn = registry.get(SessionProvider);
  signIn.currentUser = UserModel.fromMap(employeeData(workerUid));
  signIn.userCountry = CountryModel.fromMap(colombiaData());
  const general = registry.get(GeneralInfoProvider);
  general.generalInfo = options.generalInfo ?? generalInfoData();
  let overlayView = render(<OverlayHost />);

  const settle = async () => {
    for (let round = 0; round < 6; round++) {
      await act(async () => {
        await backend.settle();
      });
    }
  };
  return {
    backend,
    staff,
    device,
    context,
    tabs: registry.get(HomeTabsProvider),
    feed: registry.get(RequestsFeedProvider),
    statusChanges: registry.get(StatusChangesProvider),
    tracking: registry.get(BackgroundTrackingProvider),
    lock: registry.get(AvailabilityLockProvider),
    payPeriod: registry.get(PayPeriodProvider),
    messages: registry.get(MessagesProvider),
    clients: registry.get(OutstandingClientsProvider),
    signIn,
    general,
    feedSubscriptions,
    settle,
    renderWithOverlay: (widget) => {
      overlayView.unmount();
      overlayView = render(
        <>
          {widget}
          <OverlayHost />
        </>,
      );
    },
    close: () => {
      for (const subscription of feedSubscriptions.splice(0)) subscription.cancel();
      overlayView.unmount();
      device.restore();
    },
  };
}
