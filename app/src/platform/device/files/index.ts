import { createDeviceFiles } from './device_files';
import type { DeviceFiles } from './port';

export type { DeviceFiles } from './port';

let current: DeviceFiles | undefined;

/** The files service in use, made from the platform's adapter on first use. */
export function deviceFiles(): DeviceFiles {
  current ??= createDeviceFiles();
  return current;
}

/** Puts another service in place (tests, other builds); the returned function restores the old. */
export function setDeviceFiles(files: DeviceFiles): () => void {
  const previous = current;
  current = files;
  return () => {
    current = previous;
  };
}
