import type { User } from './user';

/** What the session check answers: whether a signed-in worker with an employee record exists. */
export type SessionValidation = { is_validated: boolean; user: User | null };

/** The session check's failure; note "message", as its callers read it. */
export type SessionCheckFailure = { status: 'fail'; message: string };

export type SessionCheck = SessionValidation | SessionCheckFailure;

export function isSessionCheckFailure(check: SessionCheck): check is SessionCheckFailure {
  return 'status' in check;
}

/** The registration lookup of a uid in `employees`. */
export type RegistrationLookup = { isRegistered: boolean; user: User | null };
