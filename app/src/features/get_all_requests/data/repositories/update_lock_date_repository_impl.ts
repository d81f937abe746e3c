import { failWithError, success, type Outcome } from '../../../../core/outcome';
import type { UpdateLockDateRepository } from '../../domain/repositories/update_lock_date_repository';
import type { RequestsRemoteDataSourceImpl } from '../datasources/requests_remote_data_source';

export class UpdateLockDateRepositoryImpl implements UpdateLockDateRepository {
  constructor(
    private readonly remoteDataSource: Pick<RequestsRemoteDataSourceImpl, 'updateLockDate'>,
  ) {}

  async updateLockDate(uid: string, hours: number | null): Promise<Outcome<boolean>> {
    try {
      return success(await this.remoteDataSource.updateLockDate(uid, hours));
    } catch (error) {
      return failWithError(error);
    }
  }
}
