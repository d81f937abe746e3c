import type { AppContext } from '@app/core/app_context';

export interface RequestsRepository {
  /** Starts the live feed of the worker's open requests; results reach the home state. */
  listenActiveRequests(context: AppContext, uid: string): void;
}
