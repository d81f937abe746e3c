import type { Outcome } from '@app/core/outcome';
import type { User } from '@app/core/model/user';
import type { GeneralInfoMap } from '../entities/distance_time_check';
import type { Request } from '../entities/request';

export interface UpdateRequestRepository {
  /**
   * True when written, false when refused or failed; a thrown error under "error". The
   * configuration gives the arrival window.
   */
  updateRequestStatus(
    request: Request,
    worker: User,
    generalInfo: GeneralInfoMap,
  ): Promise<Outcome<boolean>>;
}
