/*
 * Passes the request to listen on to the remote source and turns a synchronous throw into a
 * development log line. Nothing is returned, so a caller cannot tell a feed that started from one
 * that threw.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { RequestsRepository } from '@app/features/get_all_requests/domain/repositories/requests_repository';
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
