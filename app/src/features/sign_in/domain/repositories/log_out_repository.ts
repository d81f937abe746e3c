import type { AppContext } from '@app/core/app_context';

export interface LogOutRepository {
  /** Ends the session; with a context also resets the screens. Never rejects. */
  logOut(context: AppContext | undefined): Promise<void>;
}
