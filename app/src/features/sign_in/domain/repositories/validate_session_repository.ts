import type { SessionCheck, SessionCheckOptions } from '../entities/session_check';

export interface ValidateSessionRepository {
  /** Never rejects: a failure comes back as {"status": "fail", "message": …}. */
  validateSession(options?: SessionCheckOptions): Promise<SessionCheck>;
}
