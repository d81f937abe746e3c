/*
 * Forwards the arrival check to the local data source and separates a check that ran from one that
 * broke.
 */
import { fail, success, type Outcome } from '@app/core/outcome';
import type {
  ArrivalCheckInputs,
  DistanceTimeCheck,
} from '@app/features/get_all_requests/domain/entities/distance_time_check';
import type { Request } from '@app/features/get_all_requests/domain/entities/request';
import type { ValidateDistanceAndTimeRepository } from '@app/features/get_all_requests/domain/repositories/validate_distance_and_time_repository';
import type { RequestsLocalDataSourceImpl } from '../datasources/requests_local_data_source';

export class ValidateDistanceAndTimeRepositoryImpl implements ValidateDistanceAndTimeRepository {
  constructor(
    private readonly localDataSource: Pick<RequestsLocalDataSourceImpl, 'validateDistanceAndTime'>,
  ) {}

  async validateDistanceAndTime(
    request: Request,
    inputs: ArrivalCheckInputs,
  ): Promise<Outcome<DistanceTimeCheck>> {
    try {
      // A check that says no is a success whose value has isValid false and an error text; fail is
      // kept for a check that threw. Callers therefore have two things to test: ok first, then
      // isValid.
      return success(await this.localDataSource.validateDistanceAndTime(request, inputs));
    } catch (error) {
      return fail(error);
    }
  }
}
