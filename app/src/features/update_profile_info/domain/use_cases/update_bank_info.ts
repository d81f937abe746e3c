/*
 * Hands bank data changes and the `uid` to the repository and returns its `Outcome` as it is,
 * without checking the changes.
 */
import type { Outcome } from '@app/core/outcome';
import type { DocumentData } from '@app/platform/backend/documents/port';
import type { UpdateBankInfoRepository } from '../repositories/update_profile_repositories';

export class UpdateBankInfo {
  constructor(private readonly repository: UpdateBankInfoRepository) {}

  call(changes: DocumentData, uid: string): Promise<Outcome<boolean>> {
    return this.repository.updateBankInfo(changes, uid);
  }
}
