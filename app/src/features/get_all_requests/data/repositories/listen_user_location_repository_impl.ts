import type { AppContext } from '../../../../core/app_context';
import { errorText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import type { ListenUserLocationRepository } from '../../domain/repositories/listen_user_location_repository';
import type { RequestsLocalDataSourceImpl } from '../datasources/requests_local_data_source';

export class ListenUserLocationRepositoryImpl implements ListenUserLocationRepository {
  constructor(
    private readonly localDataSource: Pick<RequestsLocalDataSourceImpl, 'listenUserLocation'>,
  ) {}

  async listenUserLocation(context: AppContext): Promise<void> {
    try {
      await this.localDataSource.listenUserLocation(context);
    } catch (error) {
      devLog('Error ListenUserLocationRepositoryImpl, listenUserLocation ' + errorText(error));
    }
  }
}
