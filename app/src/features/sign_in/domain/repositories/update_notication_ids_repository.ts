import type { AppContext } from '../../../../core/app_context';
import type { Outcome } from '../../../../core/outcome';

export interface UpdateNoticationIdsRepository {
  /** Copies the worker's messaging ids into their open requests; failures under "message". */
  updateActiveRequestsNotificationIds(context: AppContext | undefined): Promise<Outcome<boolean>>;
}
