/*
 * Puts the data source's availability update behind the domain's repository interface, with a
 * thrown error logged and answered as false.
 */
import type { AvaliableDay } from '@app/core/model/avaliable_day';
import type { UpdateAvailabilityRepository } from '@app/features/update_profile_info/domain/repositories/update_profile_repositories';
import type { UpdateProfileRemoteDataSourceImpl } from '../datasources/update_profile_remote_data_source';

export class UpdateAvailabilityRepositoryImpl implements UpdateAvailabilityRepository {
  constructor(private readonly remote: UpdateProfileRemoteDataSourceImpl) {}

  async updateDayAvailability(day: AvaliableDay): Promise<boolean> {
    try {
      // Only the day goes in: the data source takes the uid from the signed-in account, and
      // without a worker it writes no activity entry.
      return await this.remote.updateDayAvailibity(day);
    } catch (error) {
      console.log(error);
      return false;
    }
  }
}
