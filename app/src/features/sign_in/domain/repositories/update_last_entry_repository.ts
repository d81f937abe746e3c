export interface UpdateLastEntryRepository {
  /** Stamps the worker's last entry; failures are ignored. */
  updateLastEntry(uid: string): Promise<void>;
}
