/*
 * Passes a request, the worker and the general configuration to the repository's status update.
 * The boolean comes wrapped in an outcome, so a caller must check for failure before reading it.
 */
import type { Outcome } from '@app/core/outcome';
import type { User } from '@app/core/model/user';
import type { GeneralInfoMap } from '../entities/distance_time_check';
import type { Request } from '../entities/request';
import type { UpdateRequestRepository } from '../repositories/update_request_repository';

export class UpdateRequestStatus {
  constructor(private readonly repository: UpdateRequestRepository) {}

  call(request: Request, worker: User, generalInfo: GeneralInfoMap): Promise<Outcome<boolean>> {
    return this.repository.updateRequestStatus(request, worker, generalInfo);
  }
}
