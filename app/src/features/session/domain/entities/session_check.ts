import type { User } from '@app/core/model/user';

/** What the session check answers: whether a signed-in worker with an employee record exists. */
export type SessionValidation = {
  is_validated: boolean;
  user: User | null;
  /** A signed-in uid without a record whose session was kept to go on registering. */
  unregisteredUid?: string;
  /** That uid's phone number, when it signed in by phone (it tells the worker's country). */
  unregisteredPhone?: string | null;
};

/** `keepUnregistered`: a signed-in uid without a record keeps its session (a registration goes on). */
export type SessionCheckOptions = { keepUnregistered: boolean };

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
