/*
 * Starts the data source's user-info listening and logs an error thrown while it starts.
 */
import type { AppContext } from '@app/core/app_context';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import type { UserInfoRepository } from '@app/features/sign_in/domain/repositories/user_info_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class UserInfoRepositoryImpl implements UserInfoRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  listenUserInfo(uid: string, context: AppContext): void {
    try {
      // Only a synchronous throw reaches the catch; an error raised later, inside a listener
      // callback, does not pass through here.
      this.remoteDataSource.listenUserInfo(uid, context);
    } catch (error) {
      devLog('Error listenUserInfo ' + errorText(error));
    }
  }
}
