import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';

export interface UpdateNoticationIdsRepository {
  /** Copies the worker's messaging ids into their open requests; failures under "message". */
  updateActiveRequestsNotificationIds(context: AppContext | undefined): Promise<Outcome<boolean>>;
}
