/*
 * Sends a request and the arrival inputs to the repository and returns its promise unchanged. The
 * check's result is inside an outcome, so failure has to be ruled out before reading it.
 */
import type { Outcome } from '@app/core/outcome';
import type { ArrivalCheckInputs, DistanceTimeCheck } from '../entities/distance_time_check';
import type { Request } from '../entities/request';
import type { ValidateDistanceAndTimeRepository } from '../repositories/validate_distance_and_time_repository';

export class ValidateDistanceAndTime {
  constructor(private readonly repository: ValidateDistanceAndTimeRepository) {}

  call(request: Request, inputs: ArrivalCheckInputs): Promise<Outcome<DistanceTimeCheck>> {
    return this.repository.validateDistanceAndTime(request, inputs);
  }
}
