/*
 * Hands the app context to the repository, which starts the live configuration, and returns
 * nothing.
 */
import type { AppContext } from '@app/core/app_context';
import type { GeneralRepository } from '../repositories/general_repository';

export class ListenGeneralInfo {
  constructor(private readonly repository: GeneralRepository) {}

  call(context: AppContext): void {
    this.repository.listenGeneralInfo(context);
  }
}
