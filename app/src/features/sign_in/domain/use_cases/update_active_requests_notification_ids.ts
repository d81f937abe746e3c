/*
 * Forwards the update of the active requests' notification ids to its repository, with the context
 * as given, undefined included, and returns that outcome unchanged.
 */
import type { AppContext } from '@app/core/app_context';
import type { Outcome } from '@app/core/outcome';
import type { UpdateNoticationIdsRepository } from '../repositories/update_notication_ids_repository';

export class UpdateActiveRequestsNotificationIds {
  constructor(private readonly repository: UpdateNoticationIdsRepository) {}

  call(context: AppContext | undefined): Promise<Outcome<boolean>> {
    return this.repository.updateActiveRequestsNotificationIds(context);
  }
}
