// Linking a second sign-in method to the signed-in account. These belong with the other auth
// helpers; they live here until that shared class takes them.
import { FirebaseConfig } from '@app/core/firebase_config';
import { errorText } from '@app/core/outcome';
import { devLog } from '@app/core/log';
import {
  AuthError,
  EmailAuthProvider,
  type AuthCredential,
  type PhoneAuthCredential,
} from '@app/platform/backend/auth/port';

async function link(label: string, credential: AuthCredential): Promise<boolean> {
  try {
    await FirebaseConfig.auth.linkWithCredential(credential);
    devLog(label + 'success');
    return true;
  } catch (error) {
    const text = error instanceof AuthError ? error.message : errorText(error);
    devLog(label + 'error: ' + text + (error instanceof Error ? '\n' + (error.stack ?? '') : ''));
    return false;
  }
}

export function linkEmailAuth(email: string, password: string): Promise<boolean> {
  return link('AuthServices, linkEmailAuth ', EmailAuthProvider.credential(email, password));
}

export function linkPhoneAuth(credential: PhoneAuthCredential): Promise<boolean> {
  return link('AuthServices, linkPhoneAuth ', credential);
}
