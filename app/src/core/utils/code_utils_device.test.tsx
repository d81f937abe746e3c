/*
 * Runs the device-facing checks of `CodeUtils` against a fake device: storage and location
 * permissions, the one-time location explanation and the opening of addresses. A case first sets
 * how the fake's ports will answer, then calls the method and compares its result, often with what
 * the fake recorded, such as prompts shown or addresses opened. The fake and the log capture are
 * replaced before each test, while the `CodeUtils` instance is shared. The explanation cases also
 * mount an overlay host, because the check waits for a dialog to close.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { LocationPermission } from '@app/platform/device/location/port';
import type { PermissionAnswer, PermissionKind } from '@app/platform/device/permissions/port';
import type { OperatingSystem } from '@app/platform/device/system/port';
import { OverlayHost } from '@app/platform/ui/overlay_host';
import { FakeBackButton, installFakeDevice, type FakeDevice } from '@app/testing/device';
import { captureLog } from '@app/testing/fixtures/log_capture';
import { CodeUtils, showLocationDialogKey } from './code_utils';

/**
 * One instance can serve every test because these methods call `deviceServices()` on each run
 * instead of keeping the ports, so each call meets the device installed for that test.
 */
const codeUtils = CodeUtils.instance;
const explanationStart = 'Activar el permiso de ubicación actual y en segundo plano';

let device: FakeDevice;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  device = installFakeDevice();
  logged = captureLog();
});

afterEach(() => {
  device.restore();
  logged.restore();
  jest.restoreAllMocks();
});

describe('CodeUtils.checkStoragePermissions', () => {
  // One refused kind is enough for this result, and the message is the same whichever kind it was.
  const refused = {
    granted: false,
    message: 'Debes conceder los permisos de almacenamiento para continuar',
  };

  // The API levels sit around the boundary of 33: 32 is below it and adds storage, while 33 and 34
  // take the other branch and add photos and the media library.
  it.each<[string, OperatingSystem, number, PermissionKind[]]>([
    ['iOS asks for storage only', 'ios', 0, ['storage']],
    ['Android 12 asks for camera and storage', 'android', 32, ['camera', 'storage']],
    [
      'Android 13 asks for camera, photos and media',
      'android',
      33,
      ['camera', 'photos', 'mediaLibrary'],
    ],
    ['Android 14 never asks for storage', 'android', 34, ['camera', 'photos', 'mediaLibrary']],
    ['the web asks for nothing', 'web', 0, []],
  ])('%s, and grants when all are granted', async (_case, os, apiLevel, asked) => {
    device.system.runAs(os, apiLevel);
    await expect(codeUtils.checkStoragePermissions()).resolves.toEqual({
      granted: true,
      message: '',
    });
    // The order counts here: camera is put in the list before the level is read. On the web the
    // list stays empty, so the loop never runs and the result remains granted.
    expect(device.permissions.requested).toEqual(asked);
  });

  // Only the exact answer 'granted' passes, so 'limited' refuses just as 'denied' does.
  it.each<[string, number, PermissionKind, PermissionAnswer]>([
    ['a refused camera, with storage granted', 32, 'camera', 'denied'],
    ['storage denied for good', 32, 'storage', 'deniedForever'],
    ['photos granted only in part', 33, 'photos', 'limited'],
    ['a refused media library', 34, 'mediaLibrary', 'denied'],
  ])('refuses on Android for %s', async (_case, apiLevel, kind, answer) => {
    device.system.runAs('android', apiLevel);
    device.permissions.answer(kind, answer);
    await expect(codeUtils.checkStoragePermissions()).resolves.toEqual(refused);
  });

  it('refuses on iOS when storage is refused', async () => {
    device.system.runAs('ios');
    device.permissions.deny('storage');
    await expect(codeUtils.checkStoragePermissions()).resolves.toEqual(refused);
  });

  it('answers the error in its message when asking fails', async () => {
    device.permissions.failWith(new Error('permission service down'));
    // The failure resolves instead of rejecting, and `String(error)` puts the "Error: " prefix
    // into the message.
    await expect(codeUtils.checkStoragePermissions()).resolves.toEqual({
      granted: false,
      message: 'Ocurrió algo inesperado al solicitar los permisos Error: permission service down',
    });
  });
});

describe('CodeUtils.checkLocationPermissions, explanation already shown', () => {
  beforeEach(() => {
    // The presence of the key is what marks the explanation as shown; its value is not read, so
    // false works here. Without it the check would try to open the dialog first, and no overlay
    // host is mounted in this group.
    device.preferences.values.set(showLocationDialogKey, false);
  });

  it('answers false when the location service is off, without asking', async () => {
    device.location.serviceEnabled = false;
    // The prompt would answer 'whileInUse', which counts as allowed, so a false result can only
    // come from the service check that runs before it.
    device.location.denyPermission('whileInUse');
    await expect(codeUtils.checkLocationPermissions()).resolves.toBe(false);
    expect(device.location.promptsShown).toBe(0);
  });

  it.each<[LocationPermission, boolean]>([
    ['whileInUse', true],
    ['always', true],
    ['denied', false],
    ['deniedForever', false],
  ])('asks once when denied; the answer %p gives %p', async (answer, expected) => {
    device.location.denyPermission(answer);
    await expect(codeUtils.checkLocationPermissions()).resolves.toBe(expected);
    expect(device.location.promptsShown).toBe(1);
  });

  it.each<[LocationPermission, boolean]>([
    ['deniedForever', false],
    ['whileInUse', true],
    ['always', true],
  ])('answers a decided %p with %p without asking', async (permission, expected) => {
    // Sets the permission directly, so `checkPermission` does not find 'denied', the one state
    // that leads to a prompt.
    device.location.permission = permission;
    await expect(codeUtils.checkLocationPermissions()).resolves.toBe(expected);
    expect(device.location.promptsShown).toBe(0);
  });

  it('prints the error and answers false when the location service fails', async () => {
    device.location.failWith(new Error('gps unavailable'));
    await expect(codeUtils.checkLocationPermissions()).resolves.toBe(false);
    expect(logged.errors).toContain('Error en checkLocationPermissions: Error: gps unavailable');
  });
});

describe('CodeUtils location explanation', () => {
  let back: FakeBackButton;

  beforeEach(() => {
    back = new FakeBackButton();
    render(<OverlayHost backActions={back} />);
  });

  /** Starts a location check; the explanation, when due, opens before the check goes on. */
  async function startCheck(): Promise<{ result: boolean | undefined }> {
    const state: { result: boolean | undefined } = { result: undefined };
    await act(async () => {
      // The check is not awaited, since it stays pending until the dialog closes and awaiting it
      // would block the test. The result arrives later in the same `state` object, so a caller
      // sees undefined until then.
      void codeUtils.checkLocationPermissions().then((result) => {
        state.result = result;
      });
    });
    return state;
  }

  // The ways to close are functions because the buttons they look up exist only once the dialog is
  // open.
  it.each<[string, () => void]>([
    ['"Continuar"', () => fireEvent.press(screen.getByRole('button', { name: 'Continuar' }))],
    [
      'a tap outside',
      () => fireEvent.press(screen.getByRole('button', { name: 'Cerrar diálogo' })),
    ],
    ['the back action', () => void back.press()],
  ])('is shown on the first check only, closed with %s', async (_way, closeIt) => {
    device.location.denyPermission('whileInUse');
    const first = await startCheck();
    expect(screen.getByText(new RegExp(explanationStart))).toBeOnTheScreen();
    expect(screen.getByText(/Actualizar tu dirección desde tu perfil/)).toBeOnTheScreen();
    // Written before it shows, so an app killed meanwhile does not show it again.
    expect(device.preferences.values.get(showLocationDialogKey)).toBe(false);
    // The system prompt waits until the explanation has closed.
    expect(device.location.promptsShown).toBe(0);
    expect(first.result).toBeUndefined();

    await act(async () => closeIt());
    expect(screen.queryByText(new RegExp(explanationStart))).not.toBeOnTheScreen();
    expect(first.result).toBe(true);
    expect(device.location.promptsShown).toBe(1);

    const second = await startCheck();
    expect(screen.queryByText(new RegExp(explanationStart))).not.toBeOnTheScreen();
    expect(second.result).toBe(true);
  });

  it('prints its error and lets the check go on when the preferences fail', async () => {
    device.preferences.failWith(new Error('disk full'));
    // `showLocationInfoDialog` catches its own error, so the location check continues with the
    // permission and can still answer true.
    const check = await startCheck();
    expect(check.result).toBe(true);
    expect(logged.errors).toContain('Error showLocationInfoDialog: Error: disk full');
    expect(screen.queryByText(new RegExp(explanationStart))).not.toBeOnTheScreen();
  });

  it('prints its error when nothing can show it, and is not tried again', async () => {
    screen.unmount();
    const first = await startCheck();
    expect(first.result).toBe(true);
    expect(logged.errors).toContain(
      'Error showLocationInfoDialog: NoOverlayHostError: No overlay host is mounted at the root of the app',
    );
    // Empties the captured array in place, so the next expectation sees only what the second check
    // logs. That check finds the key already stored and returns before opening anything.
    logged.errors.length = 0;
    await startCheck();
    expect(logged.errors).toEqual([]);
  });
});

describe('CodeUtils.tryLaunchUrl', () => {
  it.each([
    ['https://www.google.com/maps/search/?api=1&query=4.711,-74.0721'],
    ['https://wa.me/573001234567'],
    ['mailto:soporte@example.com'],
    ['tel:+573001234567'],
  ])('hands %p to the system', async (url) => {
    await expect(codeUtils.tryLaunchUrl(url)).resolves.toBe(true);
    expect(device.opener.opened).toEqual([url]);
  });

  // Two cases get past a simpler test: 'https:no-host' has an accepted scheme but lacks the two
  // slashes and host, and 'JavaScript:' is lower-cased before the lookup, so capitals do not help
  // it. Text without a colon yields an empty scheme.
  it.each([
    ['not an address'],
    ['www.example.com/no-scheme'],
    ['javascript:alert(document.cookie)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['https:no-host'],
    ['JavaScript:alert(1)'],
  ])('refuses %p without handing it over', async (url) => {
    await expect(codeUtils.tryLaunchUrl(url)).resolves.toBe(false);
    expect(device.opener.opened).toEqual([]);
  });

  it('answers false when the system has nothing to open it with', async () => {
    // The address passes the scheme and host tests, so the false comes from the opener's own
    // answer.
    device.opener.canOpen = false;
    await expect(codeUtils.tryLaunchUrl('https://example.com')).resolves.toBe(false);
  });
});
