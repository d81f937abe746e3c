import type { Outcome } from '@app/core/outcome';
import type { UpdateLockDateRepository } from '../repositories/update_lock_date_repository';

/** Locks the worker for some hours (status 6), or unlocks them now (status 1) without hours. */
export class UpdateLockDate {
  constructor(private readonly repository: UpdateLockDateRepository) {}

  call(uid: string, hours: number | null): Promise<Outcome<boolean>> {
    return this.repository.updateLockDate(uid, hours);
  }
}
