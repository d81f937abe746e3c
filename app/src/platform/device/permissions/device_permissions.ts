import { PermissionsAndroid, Platform, type Permission } from 'react-native';

import type { DevicePermissions, PermissionAnswer, PermissionKind } from './port';

const androidPermissions: Record<PermissionKind, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  storage: PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE,
  photos: PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES,
  mediaLibrary: PermissionsAndroid.PERMISSIONS.READ_MEDIA_VIDEO,
};

function fromAndroid(result: string): PermissionAnswer {
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  if (result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) return 'deniedForever';
  return 'denied';
}

/**
 * Android asks through its runtime permissions. On iOS the app's files need no permission and the
 * camera and photo pickers ask for their own when they open.
 */
export class NativeDevicePermissions implements DevicePermissions {
  async request(kind: PermissionKind): Promise<PermissionAnswer> {
    if (Platform.OS !== 'android') return 'granted';
    return fromAndroid(await PermissionsAndroid.request(androidPermissions[kind]));
  }
}

export function createDevicePermissions(): DevicePermissions {
  return new NativeDevicePermissions();
}
