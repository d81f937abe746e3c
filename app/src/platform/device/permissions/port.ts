/** Runtime permissions the app asks for, by kind. */
export type PermissionKind = 'camera' | 'storage' | 'photos' | 'mediaLibrary';

/** `limited` (part of the photos only) does not count as granted. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'deniedForever';

export interface DevicePermissions {
  /** Shows the system prompt only when the permission is undecided; answers its state. */
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
