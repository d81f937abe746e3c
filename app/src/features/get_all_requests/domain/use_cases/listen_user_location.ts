/*
 * Passes the app context to the repository's location listener and returns its promise, so the
 * caller can await it.
 */
import type { AppContext } from '@app/core/app_context';
import type { ListenUserLocationRepository } from '../repositories/listen_user_location_repository';

export class ListenUserLocation {
  constructor(private readonly repository: ListenUserLocationRepository) {}

  call(context: AppContext): Promise<void> {
    return this.repository.listenUserLocation(context);
  }
}
