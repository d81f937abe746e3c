/*
 * Sends bank changes to the employee record through the profile data source, and turns a rejected
 * call into a failure.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { UpdateBankInfoRepository } from '@app/features/update_profile_info/domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';

export class UpdateBankInfoRepositoryImpl implements UpdateBankInfoRepository {
  constructor(private readonly remote: UpdateProfileRemoteDataSourceImpl) {}

  async updateBankInfo(changes: DocumentData, uid: string): Promise<Outcome<boolean>> {
    try {
      // No worker is passed, so the record is updated without an activity entry. `changes` reaches
      // the document update as it is, unchecked on the way.
      return success(await this.remote.updateBankInfo(changes, uid));
    } catch (error) {
      return fail(error);
    }
  }
}
