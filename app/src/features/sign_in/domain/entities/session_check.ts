import type { User } from './user';

/** What the session check answers: whether a signed-in worker with an employee record exists. */
export type SessionValidation = { is_validated: boolean; user: User | null };

/** The session check's failure; note "message", as its callers read it. */
export type SessionCheckFailure = { status: 'fail'; message: string };

export type SessionCheck = SessionValidation | SessionCheckFailure;

export function isSessionCheckFailure(check: SessionCheck): check is SessionCheckFailure {
  return 'status' in check;
}

/**
 * The registration lookup of a uid in `employees`. `readFailed`: the read itself failed (network,
 * time-out, refusal), so whether there is a record is unknown; that is never "not registered".
 */
export type RegistrationLookup =
  | { isRegistered: true; user: User; readFailed: false }
  | { isRegistered: false; user: null; readFailed: boolean };
