import type { AppContext } from '@app/core/app_context';

export interface UserInfoRepository {
  /** Starts the live employee record of the worker; returns at once. */
  listenUserInfo(uid: string, context: AppContext): void;
}
