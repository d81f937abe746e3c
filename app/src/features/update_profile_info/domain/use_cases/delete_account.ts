/*
 * Passes an account deletion to the repository and returns its answer unchanged.
 */
import type { DeleteAccountRepository } from '../repositories/update_profile_repositories';

export class DeleteAccount {
  constructor(private readonly repository: DeleteAccountRepository) {}

  call(uid: string): Promise<boolean> {
    return this.repository.deleteAccount(uid);
  }
}
