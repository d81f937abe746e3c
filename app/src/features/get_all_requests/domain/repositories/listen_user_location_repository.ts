import type { AppContext } from '@app/core/app_context';

export interface ListenUserLocationRepository {
  /** Opens the background position stream; gives up silently when it may not. */
  listenUserLocation(context: AppContext): Promise<void>;
}
