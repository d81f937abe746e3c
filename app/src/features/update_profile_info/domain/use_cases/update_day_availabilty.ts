/*
 * Forwards one day's availability to the repository and returns its boolean; no `uid` goes along.
 */
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import type { UpdateAvailabilityRepository } from '../repositories/update_profile_repositories';

export class UpdateDayAvailabilty {
  constructor(private readonly repository: UpdateAvailabilityRepository) {}

  call(day: AvaliableDay): Promise<boolean> {
    return this.repository.updateDayAvailability(day);
  }
}
