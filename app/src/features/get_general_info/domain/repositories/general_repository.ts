import type { AppContext } from '@app/core/app_context';

export interface GeneralRepository {
  /** Starts the live configuration; returns at once. */
  listenGeneralInfo(context: AppContext): void;
}
