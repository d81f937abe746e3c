/*
 * Renders the whole app on a test backend and checks how the worker's session follows its
 * `employees` document and how it ends. The tests reach home through `signedInOnHome`, then change
 * documents as staff or call `SessionProvider`, let the app settle, and read the results from the
 * provider, the screen, the backend and the log.
 */
import { act, render, screen } from '@testing-library/react-native';

import type { AppContext } from '@app/core/app_context';
import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService } from '@app/core/navigation_service';
import { MyApp } from '@app/main';
import {
  installAppBackend,
  seedConfiguration,
  seedSignedInWorker,
  type AppBackend,
} from '@app/testing/app_backend';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { BackgroundTrackingProvider } from '@app/features/get_all_requests';
import { SessionProvider } from './session_provider';
import { settleApp } from '@app/testing/settle';

let app: AppBackend;
let log: ReturnType<typeof captureDevLog>;

beforeEach(() => {
  // These three stay real, so work queued through them still runs while faked timers wait for
  // `advanceTimersByTime`.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
});

afterEach(() => {
  // `app` is assigned in `signedInOnHome`, not in `beforeEach`, so a test must call that helper
  // before it touches `app`.
  app.close();
  log.restore();
  jest.useRealTimers();
});

async function settle(): Promise<void> {
  await settleApp(app);
}

/** Starts the app with a valid session and waits until home greets the worker. */
async function signedInOnHome(recordOverrides = {}): Promise<AppContext> {
  // The sign-out test relies on this id: its record lists `this-device` next to another one, and
  // only this one may disappear.
  app = installAppBackend({ deviceId: 'this-device' });
  await seedConfiguration(app.staff);
  await seedSignedInWorker(app, 'u1', recordOverrides);
  render(<MyApp />);
  await settle();
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await settle();
  expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return context;
}

/**
 * `old` marks a request no copy has reached. The spread comes last, so a caller can replace the
 * default list as well as add keys.
 */
function request(id: string, status: number, employeeInfo: Record<string, unknown>) {
  return app.staff.doc(`requests/${id}`).set({
    details: { status },
    employee_info: { notification_ids: ['old'], ...employeeInfo },
  });
}

async function notificationIdsOf(id: string): Promise<unknown> {
  return (await app.staff.doc(`requests/${id}`).get()).get('employee_info.notification_ids');
}

/**
 * The provider logs this once per successful copy, however many requests it covers, so counting
 * the line counts copies.
 */
const copiedLine = 'Notification_ids de las solicitudes activas actualizados correctamente';

describe('SessionProvider, the live employee record', () => {
  it("copies a new id list into the worker's open requests only, and only when it changes", async () => {
    await signedInOnHome();
    await request('pending', 1, { id: 'u1' });
    await request('accepted', 2, { id: 'u1' });
    await request('active', 3, { id: 'u1' });
    await request('status-zero', 0, { id: 'u1' });
    await request('finished', 4, { id: 'u1' });
    await request('cancelled', 5, { id: 'u1' });
    await request('someone-else', 1, { id: 'u2' });
    // Assigned by uid alone, which nothing in the system writes: not the worker's.
    await request('by-uid-only', 1, { id: 'u2', uid: 'u1' });

    // The new list differs from the one in the record held so far, which is what makes
    // `updateUserInfo` start a copy.
    await app.staff
      .doc('employees/u1')
      .update({ 'account_info.notification_ids': ['device-a', 'device-b'] });
    // The request updates are not awaited by the data source, so they must settle before the lists
    // are read.
    await settle();

    // The query takes `details.status` up to 3 with `employee_info.id` equal to `u1`: 0, 1, 2 and
    // 3 match, 4 and 5 do not.
    for (const open of ['pending', 'accepted', 'active', 'status-zero']) {
      expect(await notificationIdsOf(open)).toEqual(['device-a', 'device-b']);
    }
    for (const other of ['finished', 'cancelled', 'someone-else', 'by-uid-only']) {
      expect(await notificationIdsOf(other)).toEqual(['old']);
    }
    expect(log.lines.filter((line) => line === copiedLine)).toHaveLength(1);

    // A change of any other key copies nothing.
    await app.staff.doc('requests/pending').update({ 'employee_info.notification_ids': ['old'] });
    // The id list is the same before and after this change, so no copy starts; one that did would
    // overwrite the `old` just put back.
    await app.staff.doc('employees/u1').update({ 'profile_info.phone': '88880000' });
    await settle();

    expect(await notificationIdsOf('pending')).toEqual(['old']);
    expect(log.lines.filter((line) => line === copiedLine)).toHaveLength(1);
    expect(context().providers.get(SessionProvider).currentUser?.profileInfo?.['phone']).toBe(
      '88880000',
    );
  });

  it('derives the job list and sorted documents from every snapshot', async () => {
    // `cook` marks its catalogue entry as selected, while an id the catalogue lacks finds no entry
    // and is dropped.
    await signedInOnHome({ jobs: ['cook', 'not-in-catalogue'] });
    const signIn = context().providers.get(SessionProvider);

    await app.staff.doc('employees/u1').update({ 'documents.id_card.name': 'zeta Cédula' });
    await settle();

    expect(signIn.profileJobs.map((job) => [job.name, job.selected])).toEqual([
      ['Cocinero', true],
      ['Mesero', false],
    ]);
    // The length counts the country's catalogue of two jobs, not the worker's own;
    // `updateUserInfo` never asks for a cut.
    expect(signIn.jobsLengthToShow).toBe(2);
    expect(signIn.currentUser?.documents?.map((document) => document.name)).toEqual([
      'Carné de manipulación',
      'zeta Cédula',
    ]);
  });

  it('keeps the last record when the document is deleted', async () => {
    await signedInOnHome();
    await app.staff.doc('employees/u1').delete();
    await settle();

    // The snapshot of a deleted document carries no data, and the data source returns before it
    // calls `onUser`.
    expect(context().providers.get(SessionProvider).currentUser?.uid).toBe('u1');
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
  });
});

describe('SessionProvider, the notification ids of open requests', () => {
  it('logs the failure, not the copy, when the open requests cannot be read', async () => {
    await signedInOnHome();
    await request('pending', 1, { id: 'u1' });
    // The query for open requests fails before any request is written, so the data source returns
    // a failed outcome instead of throwing.
    app.backend.failNext('unavailable', { op: 'query' });

    await app.staff
      .doc('employees/u1')
      .update({ 'account_info.notification_ids': ['device-a', 'device-b'] });
    await settle();

    expect(await notificationIdsOf('pending')).toEqual(['old']);
    expect(log.lines.filter((line) => line === copiedLine)).toEqual([]);
    // The data source logs the same failure under its own prefix; this filter counts the
    // provider's line alone.
    expect(
      log.lines.filter((line) =>
        line.startsWith(
          'Ocurrió un error al actualizar los notification_ids de las solicitudes activas: ',
        ),
      ),
    ).toHaveLength(1);
  });
});

describe('SessionProvider.logUserOut', () => {
  it('runs one sign-out for two taps: push id, activity, listeners, tracking, sign-in', async () => {
    const appContext = await signedInOnHome({
      account_info: {
        status: 1,
        notification_ids: ['other-device', 'this-device'],
        last_accepted_terms_id: 'terms-2024-03',
      },
    });
    const signIn = appContext.providers.get(SessionProvider);
    const home = appContext.providers.get(BackgroundTrackingProvider);
    let trackingCancelled = 0;
    // Counting the cancels would show a second sign-out as 2.
    home.backgroundSubscription = { cancel: () => void (trackingCancelled += 1) };
    home.isBackgroundRunning = true;
    signIn.isOnProfileScreen = true;
    // The configuration, the worker's record and the home screen's request feed.
    expect(app.backend.openListeners).toBe(3);

    // The first call sets `isLoggingOut` before its first await, so the second, started in the
    // same tick, returns at once.
    await act(async () => {
      await Promise.all([signIn.logUserOut(appContext), signIn.logUserOut(appContext)]);
    });
    await settle();

    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
    expect(app.auth.currentUser).toBeNull();
    expect(
      (await app.staff.doc('employees/u1').get()).get('account_info.notification_ids'),
    ).toEqual(['other-device']);
    // The entry is written before `signOut`, while the worker is still signed in; a single one
    // shows that only one sign-out ran.
    const entries = await app.staff.collection('activity').get();
    expect(entries.docs.map((entry) => entry.data()['description'])).toEqual([
      'El colaborador cerró sesión',
    ]);
    expect(entries.docs[0]?.get('affected_user.id')).toBe('u1');
    expect(FirebaseConfig.allSnapshots).toEqual([]);
    // An empty `allSnapshots` alone would also pass if the list were cleared without cancelling,
    // so the backend's own count is checked too.
    expect(app.backend.openListeners).toBe(0);
    expect(trackingCancelled).toBe(1);
    expect(home.isBackgroundRunning).toBe(false);
    expect(signIn.isOnProfileScreen).toBe(false);
    expect(signIn.isLoggingOut).toBe(false);
    // Nothing of the worker stays for whoever signs in next.
    expect(signIn.currentUser).toBeNull();
    // `logOut` and `addSignOutEntry` catch their errors and only log them, so a swallowed failure
    // would show here.
    expect(log.lines.filter((line) => line.includes('error'))).toEqual([]);
  });
});

describe('SessionProvider.logUserOut, a sign-out that fails', () => {
  it('keeps the worker on home and lets them sign out again', async () => {
    const appContext = await signedInOnHome();
    const session = appContext.providers.get(SessionProvider);
    // `signOut` throws inside `logOut` before the listeners are cancelled. The provider gets a
    // failed outcome and returns without resetting state or leaving home.
    app.auth.failNext('network-request-failed');

    await act(async () => {
      await session.logUserOut(appContext);
    });
    await settle();

    expect(app.auth.currentUser?.uid).toBe('u1');
    // Were the flag still set, the second attempt below would stop at the guard of `logUserOut`.
    expect(session.isLoggingOut).toBe(false);
    expect(session.currentUser?.uid).toBe('u1');
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
    expect(log.lines).toContain(
      'SignInRemoteDataSource, signOut error: Simulated network-request-failed',
    );

    // The simulated failure applies once, so the same call now goes through to the sign-in screen.
    await act(async () => {
      await session.logUserOut(appContext);
    });
    await settle();

    expect(app.auth.currentUser).toBeNull();
    expect(session.currentUser).toBeNull();
    expect(screen.getByText('Bienvenido a Zuvi')).toBeOnTheScreen();
  });
});

/**
 * Reads the navigator's context anew on each call and throws when there is none. As a function
 * declaration it is hoisted, so the tests above can use it; inside `signedInOnHome` a local
 * constant of the same name hides it.
 */
function context(): AppContext {
  const current = NavigationService.instance.getContext();
  if (!current) throw new Error('The navigator is not mounted');
  return current;
}
