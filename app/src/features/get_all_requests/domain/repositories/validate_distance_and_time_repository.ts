import type { Outcome } from '@app/core/outcome';
import type { ArrivalCheckInputs, DistanceTimeCheck } from '../entities/distance_time_check';
import type { Request } from '../entities/request';

export interface ValidateDistanceAndTimeRepository {
  /** The check's result; a thrown error under "error", which counts as a refusal with that text. */
  validateDistanceAndTime(
    request: Request,
    inputs: ArrivalCheckInputs,
  ): Promise<Outcome<DistanceTimeCheck>>;
}
