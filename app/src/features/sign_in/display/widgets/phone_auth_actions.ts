import { Keyboard } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import type { PhoneSignInProvider } from '../providers/phone_sign_in_provider';
import type { SignInProvider } from '../providers/sign_in_provider';

/** "Continuar" of the phone panel: checks the code when it is shown, the number otherwise. */
export async function continuePhoneAuth(
  signIn: SignInProvider,
  phone: PhoneSignInProvider,
  context: AppContext,
): Promise<void> {
  // A second tap while one runs would ask for a second SMS or sign in twice.
  if (signIn.isLoadingAuthBtn) return;
  Keyboard.dismiss();
  signIn.updateLoadingAuthBtn(true);
  try {
    if (phone.showCode) await phone.isCodeValid(context);
    else await phone.isPhoneValid(context);
  } finally {
    signIn.updateLoadingAuthBtn(false);
  }
}
