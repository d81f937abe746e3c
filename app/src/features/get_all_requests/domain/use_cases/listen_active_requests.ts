/*
 * Tells the repository to listen to one user's active requests; nothing is returned, so the caller
 * gets no handle here.
 */
import type { AppContext } from '@app/core/app_context';
import type { RequestsRepository } from '../repositories/requests_repository';

export class ListenActiveRequests {
  constructor(private readonly repository: RequestsRepository) {}

  call(context: AppContext, uid: string): void {
    this.repository.listenActiveRequests(context, uid);
  }
}
