/*
 * Hands a worker id and a number of hours, or null, to the remote source. A throw or rejection
 * becomes a failed Outcome and is not logged here, so the caller has to look at the result.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { UpdateLockDateRepository } from '@app/features/get_all_requests/domain/repositories/update_lock_date_repository';
import type { RequestsRemoteDataSourceImpl } from '../datasources/requests_remote_data_source';

export class UpdateLockDateRepositoryImpl implements UpdateLockDateRepository {
  constructor(
    private readonly remoteDataSource: Pick<RequestsRemoteDataSourceImpl, 'updateLockDate'>,
  ) {}

  async updateLockDate(uid: string, hours: number | null): Promise<Outcome<boolean>> {
    try {
      return success(await this.remoteDataSource.updateLockDate(uid, hours));
    } catch (error) {
      return fail(error);
    }
  }
}
