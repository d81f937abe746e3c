import { failWithError, success, type Outcome } from '../../../../core/outcome';
import type {
  ArrivalCheckInputs,
  DistanceTimeCheck,
} from '../../domain/entities/distance_time_check';
import type { Request } from '../../domain/entities/request';
import type { ValidateDistanceAndTimeRepository } from '../../domain/repositories/validate_distance_and_time_repository';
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
      return success(await this.localDataSource.validateDistanceAndTime(request, inputs));
    } catch (error) {
      return failWithError(error);
    }
  }
}
