/*
 * Checks that the end of a session leaves nothing of one worker in the holders that the next
 * worker will use. The main case fills the holders, signs out, then starts a second app on an
 * empty backend, and compares three snapshots: during the session, after the sign-out and fresh.
 * The fresh snapshot is the yardstick, so no initial values are written out here. The other case
 * resets the holders while a read is still pending and expects the late answer to be dropped. Both
 * run at one fixed time, set before each case, because the seeded shifts are placed relative to
 * it.
 */
import { act, cleanup, render, screen } from '@testing-library/react-native';

import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService } from '@app/core/navigation_service';
import type { ProviderRegistry } from '@app/core/state/provider_registry';
import { MyApp } from '@app/main';
import { installAppBackend, seedConfiguration } from '@app/testing/app_backend';
import { positionAt } from '@app/testing/device';
import { featuredClientData } from '@app/testing/fixtures/client_fixtures';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { messageData, recipientData } from '@app/testing/fixtures/message_fixtures';
import { meetingPoint, requestData } from '@app/testing/fixtures/request_fixtures';
import { holderState } from '@app/testing/holder_state';
import { homeWorkerUid, startOnHome, type HomeApp } from '@app/testing/home_app';
import {
  AvailabilityLockProvider,
  HomeTabsProvider,
  MessagesProvider,
  OutstandingClientsProvider,
  PayPeriodProvider,
  RequestsFeedProvider,
} from '@app/features/get_all_requests';
import { GeneralInfoProvider } from '@app/features/get_general_info/display/providers/general_info_provider';
import {
  MapProvider,
  ProfileBankProvider,
  ProfileDaysProvider,
  ProfileNavBarProvider,
  ProfilePersonalProvider,
} from '@app/features/update_profile_info';
import { SessionProvider } from '@app/features/session';
import { LinkedMethodsProvider } from '@app/features/update_profile_info/display/providers/linked_methods_provider';
import { EmailSignInProvider } from './email_sign_in_provider';
import { PhoneSignInProvider } from './phone_sign_in_provider';
import { RegistrationProvider } from './registration_provider';
import { SignInProvider } from './sign_in_provider';

// Wednesday 12 June: Costa Rica's half-month period runs from 1 June to 15 June.
const now = new Date(2024, 5, 12, 10, 0);
/**
 * Negative minutes give a past time: -3 * 24 * 60 is 9 June at 10:00, still inside the half-month
 * period.
 */
const inMinutes = (minutes: number) => new Date(now.getTime() + minutes * 60_000);

/**
 * An eight-hour request starting that many minutes from now; shift(2, 60) runs from 11:00 to 19:00
 * on 12 June.
 */
function shift(status: number, startIn: number) {
  return requestData({
    status,
    start: inMinutes(startIn),
    end: inMinutes(startIn + 8 * 60),
    totalHours: 8,
  });
}

let log: ReturnType<typeof captureDevLog>;

beforeEach(() => {
  // These three stay real so that queued async work can go on while the faked clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // Needs the fake timers to be on already; from here the app's own new Date() agrees with the
  // seeded shifts.
  jest.setSystemTime(now);
  log = captureDevLog();
});

afterEach(() => {
  log.restore();
  jest.useRealTimers();
});

/**
 * For the app rendered directly with MyApp, which has no HomeApp handle to take the registry from.
 */
function registryOf(): ProviderRegistry {
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return context.providers;
}

/** Each per-worker holder's fields by class name, from the registry's own holders. */
function perWorkerStates(registry: ProviderRegistry): Record<string, unknown> {
  // A holder that nobody has asked for yet is created here, so a fresh app's snapshot has the same
  // names as one taken after a full session.
  const holders = registry.perWorkerTypes.map((type) =>
    registry.isCreated(type) ? registry.get(type) : registry.create(type),
  );
  // GeneralInfoProvider is only handed to holderState; it gets no entry in the result, which is
  // built from the per-worker holders.
  const others = [...holders, registry.get(GeneralInfoProvider)];
  return Object.fromEntries(
    holders.map((holder) => [holder.constructor.name, holderState(holder, others)]),
  );
}

/** A worker's whole session: requests, tracking, finished tab, messages, profile, map, forms. */
async function fullSession(home: HomeApp): Promise<void> {
  const { providers } = home.context;
  const tabs = providers.get(HomeTabsProvider);
  const signIn = providers.get(SignInProvider);
  const registration = providers.get(RegistrationProvider);
  const profile = providers.get(ProfileNavBarProvider);
  const map = providers.get(MapProvider);
  // About 1.1 km north of the meeting point, emitted and settled before the tabs and forms are
  // touched.
  await act(async () => {
    home.app.device.location.emit(positionAt(meetingPoint.latitude + 0.01, meetingPoint.longitude));
  });
  await home.settle();
  // Each per-worker holder must end up different from its fresh state, or the comparison during
  // the session fails. A new holder needs a change here, unless it belongs in the list of holders
  // without session state.
  await act(async () => {
    await tabs.selectNewtab(1);
    await tabs.selectNewRequestsTab(3);
    providers.get(AvailabilityLockProvider).onChangeUnableHoursSelected(12);
    providers.get(ProfilePersonalProvider).setInitialProfileValues();
    providers.get(ProfileBankProvider).setInitialProfileValues();
    providers.get(ProfileDaysProvider).setInitialDaysValues();
    profile.selectNewItem(4);
    map.onCameraMove({ latitude: 9.93, longitude: -84.08 });
    map.addressController.text = 'Avenida Central #5';
    providers.get(LinkedMethodsProvider).updateUserAuthMethods();
    registration.namesController.text = 'Ana María';
    registration.updateGender('Femenino');
    // What the sign-in screen's panels may still hold from the way the worker signed in.
    signIn.updateLoadingAuthBtn(true);
    providers.get(PhoneSignInProvider).phoneController.text = '300 123 4567';
    providers.get(EmailSignInProvider).changePasswordVisibility();
  });
  await home.settle();
}

describe('the end of a session', () => {
  it('puts every per-worker holder back to the state of an app that has just started', async () => {
    const home = await startOnHome(
      { soon: shift(2, 60), done: shift(4, -3 * 24 * 60), pending: shift(1, 24 * 60) },
      async (app) => {
        await app.staff.doc('messages/m1').set(messageData({ id: 'm1', date: now }));
        await app.staff
          .doc(`messages/m1/employees/${homeWorkerUid}`)
          .set(recipientData(homeWorkerUid));
        await app.staff
          .doc('clients/featured-1')
          .set(featuredClientData({ name: 'Hotel Sol', totalRequests: 9, ended: 4 }));
      },
    );
    await fullSession(home);
    const { providers } = home.context;
    // The session really filled what the comparison below looks at.
    expect(providers.get(PayPeriodProvider).workedInfo).not.toBeNull();
    expect(providers.get(MessagesProvider).messages).toHaveLength(1);
    expect(providers.get(OutstandingClientsProvider).outstandingClients.length).toBeGreaterThan(0);
    expect(providers.get(RequestsFeedProvider).acceptedRequests).toHaveLength(1);
    // One open stream now is what gives the zero after the sign-out its meaning.
    expect(home.app.device.location.openStreams).toBe(1);
    const during = perWorkerStates(home.context.providers);

    const session = home.context.providers.get(SessionProvider);
    await act(async () => {
      await session.logUserOut(home.context);
    });
    await home.settle();
    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
    const after = perWorkerStates(home.context.providers);
    // Checked before the cleanup, so that unmounting the app cannot be what closed the listeners
    // and the location stream.
    expect(FirebaseConfig.allSnapshots).toEqual([]);
    expect(home.app.backend.openListeners).toBe(0);
    expect(home.app.device.location.openStreams).toBe(0);
    // The first app has to be gone before the second is rendered, since both are reached through
    // the same screen and navigation singleton.
    cleanup();
    home.app.close();

    // The same device started afresh with nobody signed in, up to the sign-in screen.
    const fresh = installAppBackend({ deviceId: 'this-device' });
    await seedConfiguration(fresh.staff);
    render(<MyApp />);
    // One settled read can render something that starts the next, so the start-up gets six rounds;
    // a longer chain of reads would need more.
    for (let round = 0; round < 6; round++) {
      await act(async () => {
        await fresh.backend.settle();
      });
    }
    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
    const started = perWorkerStates(registryOf());
    fresh.close();

    // Its only fields say whether a change is running: between changes it looks as when new.
    const withoutSessionState = [
      'StatusChangesProvider',
      'ProfileSavingProvider',
      'ProfileDocumentsProvider',
      'ProfilePhotoProvider',
    ];
    for (const name of Object.keys(started)) {
      if (!withoutSessionState.includes(name)) {
        // Proves that the session changed this holder, without which the equality below would show
        // nothing. Wrapping the state under its name makes a failure say which holder differs.
        expect({ [name]: during[name] }).not.toEqual({ [name]: started[name] });
      }
      expect({ [name]: after[name] }).toEqual({ [name]: started[name] });
    }
    // The loop takes its names from the registry, so this list is what notices a holder added to
    // or dropped from the per-worker ones. Both sides are sorted because the order of registration
    // does not matter.
    expect(Object.keys(after).sort()).toEqual(
      [
        'AvailabilityLockProvider',
        'BackgroundTrackingProvider',
        'EmailSignInProvider',
        'HomeTabsProvider',
        'LinkedMethodsProvider',
        'MapProvider',
        'MessagesProvider',
        'OutstandingClientsProvider',
        'PayPeriodProvider',
        'PhoneSignInProvider',
        'ProfileBankProvider',
        'ProfileDaysProvider',
        'ProfileDocumentsProvider',
        'ProfileNavBarProvider',
        'ProfilePersonalProvider',
        'ProfilePhotoProvider',
        'ProfileSavingProvider',
        'RegistrationProvider',
        'RequestsFeedProvider',
        'SessionProvider',
        'SignInProvider',
        'StatusChangesProvider',
      ].sort(),
    );
  });

  it('drops the pay period of a session that ended while it was being read', async () => {
    const home = await startOnHome({ done: shift(4, -3 * 24 * 60) });
    const payPeriod = home.context.providers.get(PayPeriodProvider);
    // Keeps the read unanswered so that the reset surely falls between its start and its answer.
    home.app.backend.hold();
    // Declared outside act because the read cannot be awaited there: the backend is held, and the
    // wait would not end.
    let loading: Promise<void> = Promise.resolve();
    await act(async () => {
      loading = payPeriod.eitherFailOrWorkedInfo(true);
    });
    // The reset comes before the release; the other way round, the answer could arrive first and
    // simply be cleared.
    act(() => home.context.providers.resetWorkerState());
    home.app.backend.release();
    await act(async () => {
      await loading;
    });
    await home.settle();
    // The answer came after the reset, so a value here would be the ended session's data written
    // into an emptied holder.
    expect(payPeriod.workedInfo).toBeNull();
    cleanup();
    home.app.close();
  });
});
