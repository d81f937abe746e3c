/*
 * Renders the whole app over an in-process backend and checks where the start-up leads: sign-in,
 * home, or a failure view with a retry. Each test installs its backend and seeds its data before
 * startApp, because rendering begins the start-up at once. Besides the visible screen, the tests
 * compare the recorded backend calls and the open listeners, so an extra read or a leftover
 * listener fails them. The shared app and log are replaced for each test and released afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FirebaseConfig } from '@app/core/firebase_config';
import { NavigationService } from '@app/core/navigation_service';
import { MyApp } from '@app/main';
import { FakeAuth } from '@app/testing/fake_auth';
import {
  installAppBackend,
  seedConfiguration,
  seedSignedInWorker,
  type AppBackend,
} from '@app/testing/app_backend';
import { captureDevLog } from '@app/testing/fixtures/dev_log_capture';
import { colombiaData, costaRicaData } from '@app/testing/fixtures/general_info_fixtures';
import type { Timestamp } from '@app/platform/backend/documents/values';
import { SessionProvider } from '@app/features/session';
import { settleApp } from '@app/testing/settle';

/** An auth service whose stored session cannot be read the first time it is asked. */
class UnreadableSessionAuth extends FakeAuth {
  /**
   * Counts down to 0, so the first call throws and the retry's call resolves.
   */
  failures = 1;

  override async authStateReady(): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      throw new Error('The stored session could not be read');
    }
  }
}

const splashLabel = 'Zuvi, cargando la aplicación';
const signInTitle = 'Bienvenido a Zuvi';
/**
 * Written out again rather than imported from the view, so a changed text there fails these tests.
 */
const retryMessages = {
  countries:
    'No se pudo cargar la información de los países. Revisa tu conexión a internet e inténtalo de nuevo.',
  defaultCountry:
    'La información del país aún no está disponible. Inténtalo de nuevo en unos minutos.',
  session: 'No se pudo validar tu sesión. Revisa tu conexión a internet e inténtalo de nuevo.',
};

let app: AppBackend;
let log: ReturnType<typeof captureDevLog>;

beforeEach(() => {
  // The three names listed stay real, so queued asynchronous work can run while the faked timers
  // and Date stand still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  log = captureDevLog();
});

afterEach(() => {
  app.close();
  log.restore();
  jest.useRealTimers();
});

/** Lets every backend answer and every step waiting on one run, without moving the clock. */
async function settle(): Promise<void> {
  await settleApp(app);
}

async function startApp(): Promise<void> {
  render(<MyApp />);
  // Checked before settling, because once the backend has answered another screen takes the
  // splash's place.
  expect(screen.getByLabelText(splashLabel)).toBeOnTheScreen();
  await settle();
}

/**
 * Reads the provider from the running app's own context, so it works only after startApp has
 * mounted the navigator.
 */
function signInProvider(): SessionProvider {
  const context = NavigationService.instance.getContext();
  if (!context) throw new Error('The navigator is not mounted');
  return context.providers.get(SessionProvider);
}

describe('SplashScreen start-up', () => {
  it('opens sign-in without a session, never touching employees', async () => {
    app = installAppBackend();
    await seedConfiguration(app.staff);

    await startApp();

    expect(screen.getByText(signInTitle)).toBeOnTheScreen();
    expect(screen.queryByLabelText(splashLabel)).toBeNull();
    expect(app.documents.callsUnder('employees/')).toEqual([]);
    // Only the live configuration is left running.
    expect(app.documents.calls.filter((call) => call.op === 'listen')).toEqual([
      { op: 'listen', path: 'info/general', signedIn: null },
    ]);
    expect(FirebaseConfig.allSnapshots).toHaveLength(1);
    // With no worker to take a country from, the start-up's default of 506 remains.
    expect(signInProvider().userCountry.areaCode).toBe('506');
    // In the backend's order.
    expect(signInProvider().countryCodeOptions.map((option) => option.label)).toEqual([
      '+57 COL',
      '+506 CR',
    ]);
  });

  it('signs out a session whose record was deleted, removing the push id first', async () => {
    app = installAppBackend();
    await seedConfiguration(app.staff);
    await seedSignedInWorker(app, 'u1');
    // Only the record goes; the signed-in session stays, and that mismatch is what the start-up
    // has to resolve.
    await app.staff.doc('employees/u1').delete();

    await startApp();

    expect(screen.getByText(signInTitle)).toBeOnTheScreen();
    expect(app.auth.currentUser).toBeNull();
    // The record was read, then this device's id removed while still signed in.
    expect(app.documents.callsUnder('employees/')).toEqual([
      { op: 'get', path: 'employees/u1', signedIn: 'u1' },
      { op: 'update', path: 'employees/u1', signedIn: 'u1' },
    ]);
    // Unlike a start without a session, this path leaves not even the configuration listener open.
    // The app's own list and the backend's count are both checked, so neither can hide a leftover
    // in the other.
    expect(FirebaseConfig.allSnapshots).toEqual([]);
    expect(app.backend.openListeners).toBe(0);
  });

  it('greets a valid session on home as soon as the record is in, with no idle second', async () => {
    app = installAppBackend();
    await seedConfiguration(app.staff);
    await seedSignedInWorker(app, 'u1', {});
    // Date is faked and does not advance by itself, so the entry may carry this very millisecond;
    // the check below therefore accepts an equal time.
    const before = Date.now();

    // No timer is advanced: the record's arrival alone opens home.
    await startApp();
    expect(screen.getByText('Hola Ana 😁')).toBeOnTheScreen();
    expect(screen.queryByLabelText(splashLabel)).toBeNull();

    const record = (await app.staff.doc('employees/u1').get()).data();
    const lastEntry = (record?.['account_info'] as { last_entry: Timestamp }).last_entry;
    expect(lastEntry.toMillis()).toBeGreaterThanOrEqual(before);
    // Configuration, the worker's record, then (from home) the request feed, in that order.
    expect(app.documents.calls.filter((call) => call.op === 'listen').map((c) => c.path)).toEqual([
      'info/general',
      'employees/u1',
      'requests',
    ]);
    // One held snapshot for each of the three listens above.
    expect(FirebaseConfig.allSnapshots).toHaveLength(3);
    expect(signInProvider().currentUser?.uid).toBe('u1');
    // Reaching home is not enough: a step that failed and was only logged would show up here.
    expect(log.lines.filter((line) => line.startsWith('Error'))).toEqual([]);
  });

  // The start-up sets 506 before the session is checked. Costa Rica matches that default anyway,
  // so Colombia's 57 is the row that proves a change, while Perú, which has no seeded country,
  // shows the default being kept.
  it.each([
    ['Costa Rica', '506'],
    ['Colombia', '57'],
    ['Perú', '506'],
  ])('takes the country of a worker who lives in %s: +%s', async (country, areaCode) => {
    app = installAppBackend();
    await seedConfiguration(app.staff);
    await seedSignedInWorker(app, 'u1');
    await app.staff.doc('employees/u1').update({ 'profile_info.location.country': country });

    await startApp();

    expect(signInProvider().userCountry.areaCode).toBe(areaCode);
  });
});

describe('SplashScreen when the start-up cannot go on', () => {
  const cases: {
    name: string;
    message: string;
    auth?: () => FakeAuth;
    /**
     * Runs before the app is rendered, so the first start-up already meets the problem.
     */
    arrange: (app: AppBackend) => Promise<void>;
    /**
     * Runs between the failure view and the press on retry; it does nothing where the failure
     * happens only once.
     */
    mend: (app: AppBackend) => Promise<void>;
  }[] = [
    {
      name: 'the countries cannot be read',
      message: retryMessages.countries,
      // The failure is set after seeding, so that it meets the app's own countries query. It is
      // used up there, and the retry's query succeeds.
      arrange: async (app) => {
        await seedConfiguration(app.staff);
        app.backend.failNext('unavailable', { op: 'query' });
      },
      mend: async () => undefined,
    },
    {
      name: 'no country is enabled',
      message: retryMessages.countries,
      // The read works but gives an empty list, which the start-up reports with the same message
      // as a failed read.
      arrange: (app) =>
        seedConfiguration(app.staff, [
          costaRicaData({ enabled: false }),
          colombiaData({ enabled: false }),
        ]),
      mend: (app) => app.staff.doc('countries_info/costa_rica').update({ enabled: true }),
    },
    {
      name: 'no country has the area code 506',
      message: retryMessages.defaultCountry,
      // Colombia still loads, so the list is not empty; only the search for 506 finds nothing,
      // which selects the other message.
      arrange: (app) =>
        seedConfiguration(app.staff, [costaRicaData({ enabled: false }), colombiaData()]),
      mend: (app) => app.staff.doc('countries_info/costa_rica').update({ enabled: true }),
    },
    {
      name: 'the session check fails',
      message: retryMessages.session,
      auth: () => new UnreadableSessionAuth(),
      arrange: (app) => seedConfiguration(app.staff),
      mend: async () => undefined,
    },
  ];

  it.each(cases)('offers a retry when $name, and the retry gets through', async (testCase) => {
    // Cases without their own auth pass undefined here.
    app = installAppBackend({ auth: testCase.auth?.() });
    await testCase.arrange(app);

    await startApp();

    expect(screen.getByText('No pudimos iniciar Zuvi')).toBeOnTheScreen();
    expect(screen.getByText(testCase.message)).toBeOnTheScreen();
    expect(screen.queryByText(signInTitle)).toBeNull();

    await testCase.mend(app);
    // The same start-up object runs its steps again, so it reads the mended data but skips the
    // one-time steps already done.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();

    expect(screen.getByText(signInTitle)).toBeOnTheScreen();
    // The retry did not start a second configuration listener.
    expect(app.backend.openListeners).toBe(1);
    expect(FirebaseConfig.allSnapshots).toHaveLength(1);
  });
});
