import { FirebaseConfig } from '../core/firebase_config';
import { errorText } from '../core/outcome';
import { devLog, log } from '../core/log';
import { AuthError } from '../platform/backend/auth/auth_error';

/** How a reset e-mail request ended; "too-many-requests" when the service refused for now. */
export type RecoverPassAnswer = 'sent' | 'too-many-requests' | 'failed';

/** Helpers of the authentication flows that need no state of their own. */
export class AuthServices {
  private constructor() {}

  /** Asks the authentication service to send its password-reset e-mail; false on any failure. */
  static async sendRecoverPassMessage(email: string): Promise<boolean> {
    return (await AuthServices.requestRecoverPassMessage(email)) === 'sent';
  }

  /** The same request, telling a refusal for too many attempts apart from other failures. */
  static async requestRecoverPassMessage(email: string): Promise<RecoverPassAnswer> {
    try {
      await FirebaseConfig.auth.sendPasswordResetEmail(email);
      devLog('AuthServices, sendRecoverPassMessage success');
      return 'sent';
    } catch (error) {
      log.error('AuthServices, sendRecoverPassMessage error: ' + errorText(error), error);
      return error instanceof AuthError && error.code === 'too-many-requests'
        ? 'too-many-requests'
        : 'failed';
    }
  }
}
