/*
 * Stamps a worker's last entry through the sign-in data source and swallows any failure, so an
 * awaiting caller resolves either way and can't tell whether the stamp was written.
 */
import type { UpdateLastEntryRepository } from '@app/features/sign_in/domain/repositories/update_last_entry_repository';
import type { SignInRemoteDataSourceImpl } from '../datasources/sign_in_remote_data_source';

export class UpdateLastEntryRepositoryImpl implements UpdateLastEntryRepository {
  constructor(private readonly remoteDataSource: SignInRemoteDataSourceImpl) {}

  async updateLastEntry(uid: string): Promise<void> {
    try {
      await this.remoteDataSource.updatelastEntry(uid);
    } catch {
      // A missed stamp is harmless.
    }
  }
}
