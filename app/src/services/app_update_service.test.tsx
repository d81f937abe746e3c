/*
 * Runs AppUpdateService.check against a started home and a fake store, then looks at the screen,
 * the store's counters and the developer log. The setup fixes the installed version at 2.2.0;
 * checkOn opens home with an announced version, 2.3.0 unless a test says otherwise, picks the
 * system and runs the check. The service keeps its data in static fields, so the setup has to
 * reset them before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OperatingSystem } from '../platform/device/system/port';
import { FakeStoreUpdates } from '../testing/device/fake_store_updates';
import { startHomeServices, type HomeServices } from '../testing/home_services_harness';
import { captureLog } from '../testing/fixtures/log_capture';
import { overrideAppLinks } from './app_links_settings';
import { AppUpdateService } from './app_update_service';
import { updateFromStoreText, updateRequiredText } from './widgets/ios_update_alert_widget';

const storeUrl = 'https://apps.example.test/zuvi';
const installed = { appName: 'Zuvi', version: '2.2.0', buildNumber: '41' };

let services: HomeServices | undefined;
let store: FakeStoreUpdates;
let devLines: string[];
let logged: ReturnType<typeof captureLog>;
const restores: (() => void)[] = [];

beforeEach(() => {
  // The clock stands still unless a test moves it, but these three stay real, so code waiting on
  // them can go on.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  logged = captureLog();
  devLines = logged.lines;
  store = new FakeStoreUpdates();
  restores.push(store.install(), overrideAppLinks({ termsUrl: '', storeUrl }));
  AppUpdateService.packageInfo = installed;
  // Left unset on purpose: check logs an error unless the configuration that home receives fills
  // it, so a value left by an earlier test cannot hide that.
  AppUpdateService.updateInfo = undefined;
});

afterEach(() => {
  // Home closes while the fake store and fake timers are still in place. The call is optional
  // because a test may fail before home has started.
  services?.close();
  services = undefined;
  for (const restore of restores.splice(0)) restore();
  logged.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * These keys are spread over updates_info in checkOn, so they must match the keys there letter for
 * letter, lastest_version included, to replace a default.
 */
interface Announced {
  lastest_version?: string;
  check_android?: boolean;
  check_ios?: boolean;
  force?: boolean;
}

/** Home opened with the announced version; the check runs on the given system. */
async function checkOn(os: OperatingSystem, announced: Announced = {}): Promise<void> {
  // The spread comes last, so a test changes just the keys it names. With { check_ios: false } the
  // announced version stays 2.3.0, which differs from 2.2.0, and the outcome hangs on the switch
  // alone.
  services = await startHomeServices({
    configuration: {
      updates_info: {
        lastest_version: '2.3.0',
        check_android: true,
        check_ios: true,
        force: false,
        ios_title: 'Nueva versión',
        ios_message: 'Hay una nueva versión disponible',
        ...announced,
      },
    },
  });
  // Must come before the check, which reads the system at the moment it is called.
  services.app.device.system.runAs(os);
  await act(async () => {
    // For the iOS alert, check does not wait for an answer, so this resolves with the alert still
    // open and the tests can inspect it.
    await AppUpdateService.check(services?.context);
  });
  await services.settle();
}

/**
 * Finds the alert by the ios_title that checkOn announces. Keep the two texts equal, or the rows
 * that expect no alert would pass without proving anything.
 */
const alertShown = () => screen.queryByText('Nueva versión') !== null;

/** The labels of the update alert's own buttons, in order (the barrier of a skippable one aside). */
const alertButtons = (): unknown[] =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel)
    .filter((label) => label !== 'Cerrar diálogo');

describe('AppUpdateService.check, when to prompt', () => {
  it.each([
    { os: 'android', announced: { lastest_version: '2.2.0' }, asked: 0, alert: false },
    { os: 'ios', announced: { lastest_version: '2.2.0' }, asked: 0, alert: false },
    { os: 'ios', announced: { check_ios: false }, asked: 0, alert: false },
    { os: 'web', announced: { check_ios: false }, asked: 0, alert: false },
    { os: 'android', announced: { check_ios: false }, asked: 1, alert: false },
    { os: 'android', announced: { check_android: false }, asked: 0, alert: false },
    { os: 'web', announced: { check_android: false }, asked: 0, alert: true },
    // An installed version newer than the announced one is still prompted.
    { os: 'ios', announced: { lastest_version: '2.1.9' }, asked: 0, alert: true },
  ] as const)('$os with $announced: store asked $asked, alert $alert', async (row) => {
    // For web with check_android false, isAndroid is false, so checkIos decides; it is still true
    // and the alert opens. For ios with 2.1.9 announced, the texts '2.2.0' and '2.1.9' differ,
    // which is enough to prompt, as no order is compared.
    await checkOn(row.os, row.announced);
    expect(store.checks).toBe(row.asked);
    expect(alertShown()).toBe(row.alert);
    // check catches its own errors, so a broken check would also prompt nothing. The empty log
    // shows that a quiet row returned early instead.
    expect(devLines).toEqual([]);
  });

  it('logs and prompts nothing when the configuration has not arrived yet', async () => {
    await checkOn('android');
    AppUpdateService.updateInfo = undefined;
    // The check inside checkOn has already asked the store, so the count restarts to measure the
    // second check alone.
    store.checks = 0;
    await act(async () => {
      await AppUpdateService.check(services?.context);
    });
    expect(store.checks).toBe(0);
    // The missing value throws inside check's try block, so the awaited call still resolves and
    // the failure shows up as this line.
    expect(devLines).toEqual([
      'AppUpdateService, check error: AppUpdateService.updateInfo is not filled yet',
    ]);
  });
});

describe('the Android prompt', () => {
  it.each([
    { force: true, flows: [true] },
    { force: false, flows: [false] },
  ])('starts the immediate flow only when forced (force $force)', async ({ force, flows }) => {
    await checkOn('android', { force });
    // A flow starts in both rows; the recorded value tells which kind, true being the immediate
    // one.
    expect(store.startedFlows).toEqual(flows);
  });

  it('starts nothing when the store has no update', async () => {
    store.updateAvailable = false;
    await checkOn('android');
    // The store was asked once, so the empty list below comes from its answer and not from check
    // returning early.
    expect(store.checks).toBe(1);
    expect(store.startedFlows).toEqual([]);
  });

  it('logs a flow that fails', async () => {
    store.startFailure = 'Current activity is null';
    await checkOn('android');
    // The line says startUpdate error, not check error, so the failure is handled before it could
    // reach the catch in check.
    expect(devLines).toEqual(['AppUpdateService, startUpdate error: Current activity is null']);
  });

  it('says when the app was not installed from the store, with a button that closes it', async () => {
    store.unavailableCode = '-10';
    await checkOn('android');

    expect(devLines).toEqual(['AppUpdateService, in-app update unavailable: -10']);
    expect(screen.getByText('Zuvi')).toBeOnTheScreen();
    expect(screen.getByText("Can't perform update.")).toBeOnTheScreen();
    expect(
      screen.getByText('This version of Zuvi was not installed from Google Play Store.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Google Play')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'CLOSE' }));
    expect(screen.queryByText("Can't perform update.")).toBeNull();
  });
});

describe('the iOS alert', () => {
  it.each<{ os: OperatingSystem; address: string; buttons: string[] }>([
    { os: 'ios', address: storeUrl, buttons: ['Actualizar'] },
    { os: 'web', address: storeUrl, buttons: ['Actualizar'] },
    { os: 'ios', address: '', buttons: [] },
    { os: 'web', address: '', buttons: [] },
  ])(
    'forced on $os (store page "$address"): a blocking notice, no "Salir", "Actualizar" only with a page',
    async ({ os, address, buttons }) => {
      // Has to precede checkOn, because check passes the store address to the alert as it opens
      // it.
      restores.push(overrideAppLinks({ termsUrl: '', storeUrl: address }));
      await checkOn(os, { force: true });

      expect(screen.getByText('Hay una nueva versión disponible')).toBeOnTheScreen();
      expect(screen.getByText(updateRequiredText)).toBeOnTheScreen();
      expect(alertButtons()).toEqual(buttons);
      // The text about updating from the store stands in for the missing button, so it appears
      // exactly when there is no address.
      expect(screen.queryByText(updateFromStoreText) !== null).toBe(address === '');
      // Neither back nor a tap outside takes it away.
      expect(services?.back.press()).toBe(true);
      // DialogLayer gives this label to a barrier that can be tapped; a blocking dialog gets a
      // plain view without it.
      expect(screen.queryByLabelText('Cerrar diálogo')).toBeNull();
      // The store's handleBack answers true for a refused back as well as for one that closes, so
      // the press above does not prove that the alert stayed.
      expect(alertShown()).toBe(true);

      if (address !== '') {
        fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
        await services?.settle();
        expect(services?.app.device.opener.opened).toEqual([address]);
        // Opening the store page does not count as updating, so a forced alert stays up after the
        // press.
        expect(alertShown()).toBe(true);
      }
      expect(store.closedApp).toBe(0);
    },
  );

  it('not forced without a store page: only "Omitir"', async () => {
    restores.push(overrideAppLinks({ termsUrl: '', storeUrl: '' }));
    await checkOn('web', { force: false });
    expect(alertButtons()).toEqual(['Omitir']);
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(alertShown()).toBe(false);
  });

  it('not forced: offers "Omitir" and "Actualizar"; a tap outside or "Omitir" closes it', async () => {
    await checkOn('ios', { force: false });
    expect(screen.getByRole('button', { name: 'Omitir' })).toBeOnTheScreen();
    // This is the barrier behind the alert, so pressing it is the tap outside.
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    expect(alertShown()).toBe(false);

    // The first alert is gone, and check keeps no record of a skipped version, so calling it again
    // opens a new alert for the other way out.
    await act(async () => {
      await AppUpdateService.check(services?.context);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(alertShown()).toBe(false);
    expect(store.closedApp).toBe(0);
  });
});
