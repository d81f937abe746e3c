import type { AppContext } from '@app/core/app_context';
import { UiUtils } from '@app/core/utils/ui_utils';
import type { RequestsFeedProvider as HomeNavBarProvider } from '@app/features/get_all_requests/display/providers/requests_feed_provider';
import type { SignInProvider } from '@app/features/sign_in/display/providers/sign_in_provider';
import type { ProfileNavBarProvider } from '../providers/profile_nav_bar_provider';

/** "Aceptar" of the deletion dialog: refused while a request is unfinished, else deleted and out. */
export async function deleteAccountAccepted(
  context: AppContext,
  signIn: SignInProvider,
  home: HomeNavBarProvider,
  profile: ProfileNavBarProvider,
): Promise<void> {
  const unfinished =
    home.acceptedRequests.length + home.activeRequests.length + home.pendingRequests.length;
  if (unfinished > 0) {
    void UiUtils.instance.showFlushBar(
      context,
      'error',
      'Tienes solicitudes sin finalizar, en este momento no puedes eliminar tu cuenta.\nPara eliminarla comunícate con soporte.',
      'Eliminar cuenta',
    );
    return;
  }
  const uid = signIn.currentUser?.uid;
  if (uid === undefined) return;
  if (await profile.deleteAccount(uid)) await signIn.logUserOut(context);
}

/** The confirmation dialog of "Eliminar cuenta". */
export function askToDeleteAccount(
  context: AppContext,
  signIn: SignInProvider,
  home: HomeNavBarProvider,
  profile: ProfileNavBarProvider,
): Promise<void> {
  return UiUtils.instance.showGeneralDialog(
    '¿Seguro que quieres eliminar la cuenta?\nPerderás todos los datos de los servicios realizados',
    context,
    () => void deleteAccountAccepted(context, signIn, home, profile),
    'Eliminar cuenta',
  );
}
