import { FirebaseConfig } from '../core/firebase_config';
import { errorText } from '../core/outcome';
import { devLog } from '../core/utils/dev_log';

/** Helpers of the authentication flows that need no state of their own. */
export class AuthServices {
  private constructor() {}

  /** Whether the uid has an employee record; an unreadable record counts as none. */
  static async validateUserDataExists(uid: string): Promise<boolean> {
    try {
      return (await FirebaseConfig.db.doc(`employees/${uid}`).get()).exists;
    } catch (error) {
      devLog('AuthServices, validateUserDataExists error: ' + errorText(error));
      return false;
    }
  }

  /** Asks the authentication service to send its password-reset e-mail; false on any failure. */
  static async sendRecoverPassMessage(email: string): Promise<boolean> {
    try {
      await FirebaseConfig.auth.sendPasswordResetEmail(email);
      devLog('AuthServices, sendRecoverPassMessage success');
      return true;
    } catch (error) {
      devLog('AuthServices, sendRecoverPassMessage error: ' + errorText(error));
      return false;
    }
  }
}
