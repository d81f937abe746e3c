import { createDeviceFiles } from './device_files';
import type { DeviceFiles } from './port';

export type { DeviceFiles } from './port';
import { swappable } from '@app/platform/swappable';

const current = swappable(createDeviceFiles);

/** The files service in use, made from the platform's adapter on first use. */
export function deviceFiles(): DeviceFiles {
  return current.get();
}

/** Puts another service in place (tests, other builds); the returned function restores the old. */
export function setDeviceFiles(files: DeviceFiles): () => void {
  return current.set(files);
}
