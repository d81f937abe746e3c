import type { Outcome } from '../../../../core/outcome';
import type { User } from '../../../sign_in/domain/entities/user';
import type { Request } from '../entities/request';

export interface UpdateRequestRepository {
  /** True when written, false when refused or failed; a thrown error under "error". */
  updateRequestStatus(request: Request, worker: User): Promise<Outcome<boolean>>;
}
