import type { SessionCheck } from '../entities/session_check';

export interface ValidateSessionRepository {
  /** Never rejects: a failure comes back as {"status": "fail", "message": …}. */
  validateSession(): Promise<SessionCheck>;
}
