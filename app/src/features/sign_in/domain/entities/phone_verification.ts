import type { VerificationResult } from './verification_result';

/**
 * Where a phone verification tells its caller what happened. It is told once for a refusal and
 * for each step of the verification (code sent, time-out, failure, automatic sign-in), each time
 * with the same result, which later steps keep writing into.
 */
export interface PhoneVerificationListener {
  report(result: VerificationResult): Promise<void>;
  /** The number belongs to no account: whether the worker wants to create one with it. */
  confirmNewAccount(): Promise<boolean>;
}
