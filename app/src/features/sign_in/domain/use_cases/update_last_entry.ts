/*
 * Forwards a uid to the repository's `updateLastEntry`; a rejection there reaches the caller
 * uncaught.
 */
import type { UpdateLastEntryRepository } from '../repositories/update_last_entry_repository';

export class UpdateLastEntry {
  constructor(private readonly repository: UpdateLastEntryRepository) {}

  call(uid: string): Promise<void> {
    return this.repository.updateLastEntry(uid);
  }
}
