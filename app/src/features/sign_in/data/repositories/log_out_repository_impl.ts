import type { AppContext } from '../../../../core/app_context';
import { errorText } from '../../../../core/outcome';
import { devLog } from '../../../../core/utils/dev_log';
import type { LogOutRepository } from '../../domain/repositories/log_out_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class LogOutRepositoryImpl implements LogOutRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async logOut(context: AppContext | undefined): Promise<void> {
    try {
      await this.remoteDataSource.logOut(context);
    } catch (error) {
      devLog('SignInRemoteDataSource, signOut error: ' + errorText(error));
    }
  }
}
