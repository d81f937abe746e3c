import { type Env, integerSetting } from '../auth/settings';

const MiB = 1024 * 1024;

/** DOCUMENT_CACHE_BYTES: decoded documents kept in memory, in bytes of their stored text. */
export function loadDocumentCacheBytes(env: Env): number {
  return integerSetting(env, 'DOCUMENT_CACHE_BYTES', 32 * MiB, 0, 64 * 1024 * MiB);
}
