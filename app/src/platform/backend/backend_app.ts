import type { AuthPort } from './auth/port';
import type { DocumentsPort } from './documents/port';
import type { FilesPort } from './files/port';
import type { FunctionsPort } from './functions/port';
import type { PushPort } from './push/port';

/** One backend's adapters, made once per process and shared by the whole app. */
export interface BackendApp {
  readonly kind: 'local' | 'hosted' | 'test';
  readonly documents: DocumentsPort;
  readonly auth: AuthPort;
  readonly files: FilesPort;
  readonly push: PushPort;
  readonly functions: FunctionsPort;
}
