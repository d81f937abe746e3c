import type { DevicePermissions, PermissionAnswer } from './port';

/** Browsers ask for files and the camera in their own pickers, so nothing is asked up front. */
export class BrowserDevicePermissions implements DevicePermissions {
  async request(): Promise<PermissionAnswer> {
    return 'granted';
  }
}

export function createDevicePermissions(): DevicePermissions {
  return new BrowserDevicePermissions();
}
