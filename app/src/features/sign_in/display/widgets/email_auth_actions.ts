import { Keyboard } from 'react-native';

import type { AppContext } from '@app/core/app_context';
import { CodeUtils } from '@app/core/utils/code_utils';
import { UiUtils } from '@app/core/utils/ui_utils';
import { AuthServices } from '@app/services/auth_services';
import {
  commonPasswordText,
  tooManyAttemptsText,
} from '@app/features/sign_in/domain/entities/auth_refusals';
import { EmailSignInProvider } from '../providers/email_sign_in_provider';
import { RegistrationProvider } from '../providers/registration_provider';
import { SignInProvider } from '../providers/sign_in_provider';

const minPasswordLength = 6;
const oops = 'Ups';
const trySupport = 'Intenta de nuevo o contacta a soporte';

function showError(context: AppContext, title: string, message: string): void {
  void UiUtils.instance.showFlushBar(context, 'error', message, title);
}

/**
 * "Continuar" of the e-mail panel: the reset message in recovery mode; otherwise the checks of the
 * typed values, then account creation (tab "Nueva cuenta") or sign-in (tab "Cuenta registrada").
 */
export async function continueEmailAuth(context: AppContext): Promise<void> {
  const signIn = context.providers.get(SignInProvider);
  const panel = context.providers.get(EmailSignInProvider);
  // A second tap while one runs would sign in, create the account or send the e-mail twice.
  if (signIn.isLoadingAuthBtn) return;
  Keyboard.dismiss();
  if (panel.isShowingRecoverPass) {
    await recoverPassword(signIn, panel, context);
    return;
  }
  const isNew = panel.selectedEmailAuthTab.value === 'new';
  const email = panel.emailController.text;
  const password = panel.passwordController.text;
  const repeat = panel.repeatPasswordController.text;
  if (email === '' || password === '' || (isNew && repeat === '')) {
    showError(context, oops, 'Debes llenar los campos');
    return;
  }
  if (!CodeUtils.isAValidEmail(email.toLowerCase().trim())) {
    showError(context, oops, 'El correo ingresado no es válido');
    return;
  }
  if (password.length < minPasswordLength) {
    showError(context, oops, 'La contraseña debe tener al menos 6 caracteres');
    return;
  }
  if (isNew && password !== repeat) {
    showError(context, oops, 'La contraseña no coincide');
    return;
  }
  signIn.updateLoadingAuthBtn(true);
  if (isNew) await createAccount(signIn, panel, context);
  else await signInRegistered(signIn, panel, context);
}

async function createAccount(
  signIn: SignInProvider,
  panel: EmailSignInProvider,
  context: AppContext,
): Promise<void> {
  const answer = await panel.createEmailAuth();
  if (answer.ok) {
    // A new account never has a record yet.
    await context.providers
      .get(RegistrationProvider)
      .openRegistration(answer.value, context, { resetMethod: true });
    return;
  }
  signIn.updateLoadingAuthBtn(false);
  // The service's code of a refusal; "" for anything else that failed.
  const code = answer.failure.code;
  if (code === 'email-already-in-use') {
    showError(context, oops, 'El correo ingresado ya está registrado');
  } else if (code === 'weak-password') {
    showError(context, oops, commonPasswordText);
  } else if (code === 'too-many-requests') {
    showError(context, oops, tooManyAttemptsText);
  } else {
    showError(context, 'No se pudo registrar el correo', trySupport);
  }
}

async function signInRegistered(
  signIn: SignInProvider,
  panel: EmailSignInProvider,
  context: AppContext,
): Promise<void> {
  const answer = await panel.signInWithEmail();
  if (answer.ok) {
    await signIn.routeSignedInWorker(answer.value, context);
    return;
  }
  signIn.updateLoadingAuthBtn(false);
  // The service's code of a refusal; "" for anything else that failed.
  const code = answer.failure.code;
  if (code === 'user-not-found') showError(context, oops, 'El correo ingresado no existe');
  else if (code === 'wrong-password') {
    showError(context, oops, 'La contraseña ingresada es incorrecta');
  } else if (code === 'too-many-requests') showError(context, oops, tooManyAttemptsText);
  else showError(context, 'No se pudo iniciar sesión', trySupport);
}

/** Recovery mode: the address is trimmed, not lower-cased, before it is checked and used. */
async function recoverPassword(
  signIn: SignInProvider,
  panel: EmailSignInProvider,
  context: AppContext,
): Promise<void> {
  const email = panel.emailController.text;
  if (email === '') {
    showError(context, oops, 'Debes ingresar el correo');
    return;
  }
  const address = email.trim();
  if (!CodeUtils.isAValidEmail(address)) {
    showError(context, oops, 'El correo ingresado no es válido');
    return;
  }
  const ui = UiUtils.instance;
  void ui.showLoadingDialog(context);
  const answer = await AuthServices.requestRecoverPassMessage(address);
  ui.hideLoadingDialog(context);
  if (answer === 'sent') {
    void ui.showFlushBar(context, 'success', 'Mensaje envíado correctamente', 'Listo');
    signIn.changePhoneAuthSelected(null);
    panel.updateShowingRecoverPassWidget(false);
  } else if (answer === 'too-many-requests') {
    showError(context, oops, tooManyAttemptsText);
  } else {
    showError(context, oops, 'Ocurrió un error al enviar el mensaje');
  }
}

/** "Volver" of the e-mail panel: out of recovery mode first, then back to the method choice. */
export function goBackFromEmailAuth(signIn: SignInProvider, panel: EmailSignInProvider): void {
  if (panel.isShowingRecoverPass) panel.updateShowingRecoverPassWidget(false);
  else signIn.changePhoneAuthSelected(null);
}
