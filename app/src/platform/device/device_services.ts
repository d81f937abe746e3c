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

/** The device services the app uses; the bundler picks the native or the web adapters. */
export interface DeviceServices {
  readonly location: LocationService;
  readonly permissions: DevicePermissions;
  readonly preferences: Preferences;
  readonly opener: UrlOpener;
  readonly system: SystemInfo;
  readonly clock: Clock;
}

let current: DeviceServices | undefined;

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

/** The services in use, made from the platform's adapters on first use. */
export function deviceServices(): DeviceServices {
  current ??= createPlatformServices();
  return current;
}

/** Puts other services in place (tests, other builds); the returned function restores the old. */
export function setDeviceServices(services: DeviceServices): () => void {
  const previous = current;
  current = services;
  return () => {
    current = previous;
  };
}
