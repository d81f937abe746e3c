/*
 * Runs the local data source's `listenUserLocation` for the given context. An error is logged and
 * not rethrown, so the returned promise resolves either way and the caller cannot tell the two
 * apart.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { ListenUserLocationRepository } from '@app/features/get_all_requests/domain/repositories/listen_user_location_repository';
import type { RequestsLocalDataSourceImpl } from '../datasources/requests_local_data_source';

export class ListenUserLocationRepositoryImpl implements ListenUserLocationRepository {
  constructor(
    private readonly localDataSource: Pick<RequestsLocalDataSourceImpl, 'listenUserLocation'>,
  ) {}

  async listenUserLocation(context: AppContext): Promise<void> {
    try {
      // Awaited here so that an asynchronous failure also reaches the `catch`.
      await this.localDataSource.listenUserLocation(context);
    } catch (error) {
      devLog('Error ListenUserLocationRepositoryImpl, listenUserLocation ' + errorText(error));
    }
  }
}
