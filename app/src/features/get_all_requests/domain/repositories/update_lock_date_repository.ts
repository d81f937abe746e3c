import type { Outcome } from '@app/core/outcome';

export interface UpdateLockDateRepository {
  /** True when the lock was written; a thrown error under "error". */
  updateLockDate(uid: string, hours: number | null): Promise<Outcome<boolean>>;
}
