/*
 * Puts the data source's account deletion behind the domain's repository interface, passing on the
 * uid alone and turning a thrown error into false.
 */
import type { DeleteAccountRepository } from '@app/features/update_profile_info/domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';

export class DeleteAccountRepositoryImpl implements DeleteAccountRepository {
  constructor(private readonly remote: UpdateProfileRemoteDataSourceImpl) {}

  async deleteAccount(uid: string): Promise<boolean> {
    try {
      // The await keeps a rejection inside this try; a bare returned promise would skip the catch.
      return await this.remote.deleteAccount(uid);
    } catch (error) {
      console.log(error);
      return false;
    }
  }
}
