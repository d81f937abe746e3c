import { systemClock, type Clock } from './clock/port';
import { createLocationService } from './location/location_service';
import type { LocationService } from './location/port';
import { createUrlOpener } from './opener/url_opener';
import type { UrlOpener } from './opener/port';
import { createDevicePermissions } from './permissions/device_permissions';
import type { DevicePermissions } from './permissions/port';
import type { Preferences } from './preferences/port';
import { createPreferences } from './preferences/preferences_store';
import type { SystemInfo } from './system/port';
import { createSystemInfo } from './system/system_info';
import { swappable } from '@app/platform/swappable';

/** The device services the app uses; the bundler picks the native or the web adapters. */
export interface DeviceServices {
  readonly location: LocationService;
  readonly permissions: DevicePermissions;
  readonly preferences: Preferences;
  readonly opener: UrlOpener;
  readonly system: SystemInfo;
  readonly clock: Clock;
}

function createPlatformServices(): DeviceServices {
  return {
    location: createLocationService(),
    permissions: createDevicePermissions(),
    preferences: createPreferences(),
    opener: createUrlOpener(),
    system: createSystemInfo(),
    clock: systemClock,
  };
}

const current = swappable(createPlatformServices);

/** The services in use, made from the platform's adapters on first use. */
export function deviceServices(): DeviceServices {
  return current.get();
}

/** Puts other services in place (tests, other builds); the returned function restores the old. */
export function setDeviceServices(services: DeviceServices): () => void {
  return current.set(services);
}
