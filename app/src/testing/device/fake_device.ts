/*
 * Swaps the app's device services for in-memory fakes and hands the same instances to the test, so
 * a value set on a fake is what code using those services meets. The swap lasts until the returned
 * `restore` runs.
 */
import { setDeviceServices } from '@app/platform/device/device_services';
import { FakeClock } from './fake_clock';
import { FakeDevicePermissions } from './fake_device_permissions';
import { FakeLocationService } from './fake_location_service';
import { FakePreferences } from './fake_preferences';
import { FakeSystemInfo } from './fake_system_info';
import { FakeUrlOpener } from './fake_url_opener';

export interface FakeDevice {
  readonly location: FakeLocationService;
  readonly permissions: FakeDevicePermissions;
  readonly preferences: FakePreferences;
  readonly opener: FakeUrlOpener;
  readonly system: FakeSystemInfo;
  readonly clock: FakeClock;
  /** Puts the previous device services back. */
  readonly restore: () => void;
}

/** Replaces every device service with a fresh fake; call `restore` after the test. */
export function installFakeDevice(): FakeDevice {
  const services = {
    location: new FakeLocationService(),
    permissions: new FakeDevicePermissions(),
    preferences: new FakePreferences(),
    opener: new FakeUrlOpener(),
    system: new FakeSystemInfo(),
    clock: new FakeClock(),
  };
  const restore = setDeviceServices(services);
  // The spread copies references, so the test holds the installed fakes themselves; moving `clock`
  // here moves the installed one.
  return { ...services, restore };
}
