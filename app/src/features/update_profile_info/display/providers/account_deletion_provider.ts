import type { AppContext } from '@app/core/app_context';
import { UiUtils } from '@app/core/utils/ui_utils';
import { ProfileHolder, type ProfileHolderDependencies } from './profile_holder';
import type { ProfileSavingProvider } from './profile_saving_provider';

export interface AccountDeletionProviderDependencies extends ProfileHolderDependencies {
  saving: () => ProfileSavingProvider;
  /** How many of the worker's requests are pending, accepted or active. */
  unfinishedRequests: () => number;
  /** Signs the worker out and leaves for the sign-in flow. */
  signOut: (context: AppContext) => Promise<void>;
}

/**
 * The account entry's "Eliminar cuenta": refused while a request is unfinished, else the account
 * deleted and the worker signed out. `deleteAccount` was on the profile holder. It holds no
 * state of its own.
 */
export class AccountDeletionProvider extends ProfileHolder {
  private readonly saving: () => ProfileSavingProvider;
  private readonly unfinishedRequests: () => number;
  private readonly signOut: (context: AppContext) => Promise<void>;

  constructor(dependencies: AccountDeletionProviderDependencies) {
    super(dependencies);
    this.saving = dependencies.saving;
    this.unfinishedRequests = dependencies.unfinishedRequests;
    this.signOut = dependencies.signOut;
  }

  /** "Aceptar" of the deletion dialog. */
  async deleteAccountAccepted(context: AppContext): Promise<void> {
    if (this.unfinishedRequests() > 0) {
      void UiUtils.instance.showFlushBar(
        context,
        'error',
        'Tienes solicitudes sin finalizar, en este momento no puedes eliminar tu cuenta.\nPara eliminarla comunícate con soporte.',
        'Eliminar cuenta',
      );
      return;
    }
    const uid = this.session().currentUser?.uid;
    if (uid === undefined) return;
    if (await this.deleteAccount(uid)) await this.signOut(context);
  }

  /** Deletes the account; a second call while one runs does nothing and answers false. */
  async deleteAccount(uid: string): Promise<boolean> {
    if (this.saving().isSaving) return false;
    if (this.refusedOffline(this.currentContext())) return false;
    this.saving().start();
    let ok = false;
    try {
      ok = (await this.remote.deleteAccount(uid, this.activityWorker())).ok;
    } finally {
      this.saving().finish();
    }
    const context = this.currentContext();
    if (context) {
      if (ok) {
        void UiUtils.instance.showFlushBar(
          context,
          'success',
          'Tu cuenta ha sido borrada exitosamente de ZUVI',
          'Cuenta eliminada',
        );
      } else {
        void UiUtils.instance.showFlushBar(
          context,
          'error',
          'No se ha podido eliminar la cuenta, inténtalo nuevamente',
          'Ocurrió algo inesperado',
        );
      }
    }
    return ok;
  }
}
