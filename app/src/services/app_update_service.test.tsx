import { act, fireEvent, screen } from '@testing-library/react-native';

import type { OperatingSystem } from '../platform/device/system/port';
import { FakeStoreUpdates } from '../testing/device/fake_store_updates';
import { startHomeServices, type HomeServices } from '../testing/home_services_harness';
import { overrideAppLinks } from './app_links_settings';
import { AppUpdateService } from './app_update_service';

const storeUrl = 'https://apps.example.test/zuvi';
const installed = { appName: 'Zuvi', version: '2.2.0', buildNumber: '41' };

let services: HomeServices | undefined;
let store: FakeStoreUpdates;
let devLines: string[];
const restores: (() => void)[] = [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  devLines = [];
  jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    devLines.push(args.map(String).join(' '));
  });
  store = new FakeStoreUpdates();
  restores.push(store.install(), overrideAppLinks({ termsUrl: '', storeUrl }));
  AppUpdateService.packageInfo = installed;
  AppUpdateService.updateInfo = undefined;
});

afterEach(() => {
  services?.close();
  services = undefined;
  for (const restore of restores.splice(0)) restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

interface Announced {
  lastest_version?: string;
  check_android?: boolean;
  check_ios?: boolean;
  force?: boolean;
}

/** Home opened with the announced version; the check runs on the given system. */
async function checkOn(os: OperatingSystem, announced: Announced = {}): Promise<void> {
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
  services.app.device.system.runAs(os);
  await act(async () => {
    await AppUpdateService.check(services?.context);
  });
  await services.settle();
}

const alertShown = () => screen.queryByText('Nueva versión') !== null;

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
    await checkOn(row.os, row.announced);
    expect(store.checks).toBe(row.asked);
    expect(alertShown()).toBe(row.alert);
    expect(devLines).toEqual([]);
  });

  it('logs and prompts nothing when the configuration has not arrived yet', async () => {
    await checkOn('android');
    AppUpdateService.updateInfo = undefined;
    store.checks = 0;
    await act(async () => {
      await AppUpdateService.check(services?.context);
    });
    expect(store.checks).toBe(0);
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
    expect(store.startedFlows).toEqual(flows);
  });

  it('starts nothing when the store has no update', async () => {
    store.updateAvailable = false;
    await checkOn('android');
    expect(store.checks).toBe(1);
    expect(store.startedFlows).toEqual([]);
  });

  it('logs a flow that fails', async () => {
    store.startFailure = 'Current activity is null';
    await checkOn('android');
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
  it('forced: offers "Salir" and "Actualizar", stays against outside taps and back', async () => {
    await checkOn('ios', { force: true });

    expect(screen.getByText('Hay una nueva versión disponible')).toBeOnTheScreen();
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(buttons).toEqual(['Salir', 'Actualizar']);
    expect(services?.back.press()).toBe(true);
    expect(alertShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));
    await services?.settle();
    expect(services?.app.device.opener.opened).toEqual([storeUrl]);
    expect(alertShown()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Salir' }));
    expect(store.closedApp).toBe(1);
  });

  it('not forced: offers "Omitir" and "Actualizar"; a tap outside or "Omitir" closes it', async () => {
    await checkOn('ios', { force: false });
    expect(screen.getByRole('button', { name: 'Omitir' })).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Cerrar diálogo'));
    expect(alertShown()).toBe(false);

    await act(async () => {
      await AppUpdateService.check(services?.context);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(alertShown()).toBe(false);
    expect(store.closedApp).toBe(0);
  });
});
