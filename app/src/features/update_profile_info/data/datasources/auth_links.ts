// Linking a second sign-in method to the signed-in account. These belong with the other auth
// helpers; they live here until that shared class takes them.
import { FirebaseConfig } from '@app/core/firebase_config';
import { log } from '@app/core/log';
import { errorText, fail, success, type Outcome } from '@app/core/outcome';
import {
  AuthError,
  EmailAuthProvider,
  type AuthCredential,
  type PhoneAuthCredential,
} from '@app/platform/backend/auth/port';

async function link(label: string, credential: AuthCredential): Promise<Outcome<void>> {
  try {
    await FirebaseConfig.auth.linkWithCredential(credential);
    log.debug(label + 'success');
    return success(undefined);
  } catch (error) {
    const text = error instanceof AuthError ? error.message : errorText(error);
    log.error(
      label + 'error: ' + text + (error instanceof Error ? '\n' + (error.stack ?? '') : ''),
      error,
    );
    return fail(error);
  }
}

export function linkEmailAuth(email: string, password: string): Promise<Outcome<void>> {
  return link('AuthServices, linkEmailAuth ', EmailAuthProvider.credential(email, password));
}

export function linkPhoneAuth(credential: PhoneAuthCredential): Promise<Outcome<void>> {
  return link('AuthServices, linkPhoneAuth ', credential);
}
