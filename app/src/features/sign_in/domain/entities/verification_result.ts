import type { User } from '@app/core/model/user';

/**
 * What one phone verification reports to the sign-in state. Every step of the same verification
 * writes into one such map, so a later report carries what an earlier one wrote.
 */
export interface VerificationResult {
  /** The worker's record when the signed-in uid has one. */
  user: User | null;
  /** Whether the code entry must be shown. */
  show_code: boolean;
  /** "" or the message to show. */
  error: string;
  /** The verification id (never the SMS code); "" leaves the held one. */
  code: string;
  /** The signed-in uid; "" before sign-in. */
  uid: string;
  /** The worker's record could not be read: whether they are registered is unknown. */
  lookup_failed: boolean;
}

export function newVerificationResult(showCode: boolean): VerificationResult {
  return { user: null, show_code: showCode, error: '', code: '', uid: '', lookup_failed: false };
}
