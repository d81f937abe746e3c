import type { AppContext } from '../../../../core/app_context';
import { errorText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import type { RequestsRepository } from '../../domain/repositories/requests_repository';
import type { RequestsRemoteDataSourceImpl } from '../datasources/requests_remote_data_source';

export class RequestsRepositoryImpl implements RequestsRepository {
  constructor(
    private readonly remoteDataSource: Pick<RequestsRemoteDataSourceImpl, 'listenActiveRequests'>,
  ) {}

  listenActiveRequests(context: AppContext, uid: string): void {
    try {
      this.remoteDataSource.listenActiveRequests(context, uid);
    } catch (error) {
      devLog('Error RequestsRepositoryImpl, listenActiveRequests ' + errorText(error));
    }
  }
}
