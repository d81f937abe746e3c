import type { AppContext } from '@app/core/app_context';

export interface SignInRepository {
  /**
   * Without a code starts the verification of the phone, with one signs in with it. Outcomes reach
   * the sign-in state through the context, not through the returned promise.
   */
  phoneSignIn(phone: string, code: string | null, context: AppContext): Promise<void>;
  /** The uid, "error-" + the service's code, or "" for any other failure. */
  emailSignIn(email: string, password: string): Promise<string>;
  /** The new uid, "error-" + the service's code, or "" for any other failure. */
  createEmailAuth(email: string, password: string): Promise<string>;
}
