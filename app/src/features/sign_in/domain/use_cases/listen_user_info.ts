/*
 * Forwards a uid and context to the repository that starts the live record, and gives the caller
 * nothing to await.
 */
import type { AppContext } from '@app/core/app_context';
import type { UserInfoRepository } from '../repositories/user_info_repository';

export class ListenUserInfo {
  constructor(private readonly repository: UserInfoRepository) {}

  call(uid: string, context: AppContext): void {
    this.repository.listenUserInfo(uid, context);
  }
}
