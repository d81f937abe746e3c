import type { Outcome } from '../../../../core/outcome';
import type { User } from '../../../sign_in/domain/entities/user';
import type { Request } from '../entities/request';
import type { UpdateRequestRepository } from '../repositories/update_request_repository';

export class UpdateRequestStatus {
  constructor(private readonly repository: UpdateRequestRepository) {}

  call(request: Request, worker: User): Promise<Outcome<boolean>> {
    return this.repository.updateRequestStatus(request, worker);
  }
}
