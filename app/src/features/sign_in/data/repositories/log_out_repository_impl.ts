/*
 * Passes the log-out on to the remote data source and ends normally even when that throws.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { LogOutRepository } from '@app/features/sign_in/domain/repositories/log_out_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class LogOutRepositoryImpl implements LogOutRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async logOut(context: AppContext | undefined): Promise<void> {
    try {
      // The await keeps a rejection inside this try; the caller cannot tell from the result that
      // it happened, as only the log records it.
      await this.remoteDataSource.logOut(context);
    } catch (error) {
      devLog('SignInRemoteDataSource, signOut error: ' + errorText(error));
    }
  }
}
