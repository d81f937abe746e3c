/*
 * Passes the notification-id update to the sign-in data source and turns the result into an
 * Outcome, so that callers branch on a value instead of catching.
 */
import type { AppContext } from '@app/core/app_context';
import { fail, success, type Outcome } from '@app/core/outcome';
import type { UpdateNoticationIdsRepository } from '@app/features/sign_in/domain/repositories/update_notication_ids_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class UpdateNoticationIdsRepositoryImpl implements UpdateNoticationIdsRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async updateActiveRequestsNotificationIds(
    context: AppContext | undefined,
  ): Promise<Outcome<boolean>> {
    try {
      // Without the await, a rejected promise would leave the try block and bypass fail.
      return success(await this.remoteDataSource.updateNotifyIdsActiveRequests(context));
    } catch (error) {
      return fail(error);
    }
  }
}
