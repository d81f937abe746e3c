import { type Env, integerSetting } from '../auth/settings';

export const defaultFilesMaxBytes = 15 * 1024 * 1024;

export function loadFilesMaxBytes(env: Env): number {
  return integerSetting(env, 'FILES_MAX_BYTES', defaultFilesMaxBytes, 1, 1024 * 1024 * 1024);
}
