/*
 * Returns the repository's session check as it comes; omitted options arrive there as undefined,
 * so any defaults are the repository's.
 */
import type { SessionCheck, SessionCheckOptions } from '../entities/session_check';
import type { ValidateSessionRepository } from '../repositories/validate_session_repository';

export class ValidateSession {
  constructor(private readonly repository: ValidateSessionRepository) {}

  call(options?: SessionCheckOptions): Promise<SessionCheck> {
    return this.repository.validateSession(options);
  }
}
