/*
 * Forwards to the repository and returns its promise, so callers can wait until logging out has
 * finished.
 */
import type { AppContext } from '@app/core/app_context';
import type { LogOutRepository } from '../repositories/log_out_repository';

export class LogOut {
  constructor(private readonly repository: LogOutRepository) {}

  call(context: AppContext | undefined): Promise<void> {
    return this.repository.logOut(context);
  }
}
