/*
 * Keeps the worker's bank choice as screen state and writes it to the worker's record. The state
 * is filled from the session's record and country, changed by the screen, and read back when the
 * worker saves. A save passes the missing-data check, the offline check and the shared saving flag
 * in that order, and only then reaches the backend. That flag belongs to a separate saving
 * provider, so a save begun elsewhere also blocks this one, and whoever starts it has to finish
 * it.
 */
import type { AppContext } from '@app/core/app_context';
import { log } from '@app/core/log';
import { errorText, failureText } from '@app/core/outcome';
import { UiUtils } from '@app/core/utils/ui_utils';
import { showFailureBanner } from '@app/core/widgets/failure_banner';
import { TextFieldController } from '@app/core/state/text_field_controller';
import {
  ProfileHolder,
  updatedMessage,
  updatedTitle,
  type ProfileHolderDependencies,
} from './profile_holder';
import type { ProfileSavingProvider } from './profile_saving_provider';
import { textOrNull } from './record_values';

export interface ProfileBankProviderDependencies extends ProfileHolderDependencies {
  /**
   * A function instead of an instance, so the saving provider is looked up at each use and need
   * not exist yet when this one is built.
   */
  saving: () => ProfileSavingProvider;
}

/**
 * The bank entry: the chosen bank, its logo and the account number, and their save. Its fields and
 * `onChangedBank`, `verifyBankInfo`, `eitherFailOrUpdateBankInfo` and the bank half of
 * `setInitialProfileValues` were on the profile holder.
 */
export class ProfileBankProvider extends ProfileHolder {
  bankName: string | null = null;
  bankLogo: string | null = null;
  readonly accountNumberController = new TextFieldController();
  private readonly saving: () => ProfileSavingProvider;

  constructor(dependencies: ProfileBankProviderDependencies) {
    super(dependencies);
    this.saving = dependencies.saving;
  }

  reset(): void {
    this.bankName = null;
    this.bankLogo = null;
    this.accountNumberController.clear();
    this.notifyListeners();
  }

  /** Copies the record's bank data; a bank the country dropped shows as the country's first. */
  setInitialProfileValues(): void {
    const user = this.session().currentUser;
    this.bankName = textOrNull(user?.bankInfo?.['bank']);
    this.accountNumberController.text = textOrNull(user?.bankInfo?.['bank_account_number']) ?? '';
    if (this.bankName === null) {
      this.bankLogo = null;
      return;
    }
    const banks = this.session().userCountry.banks;
    // With 'Banco Viejo' stored and only 'Bancolombia' offered, `find` gives undefined and the
    // first bank supplies both logo and name. The stored account number stays as it was. An empty
    // bank list leaves both fields null.
    const bank = banks.find((candidate) => candidate['name'] === this.bankName) ?? banks[0];
    this.bankLogo = textOrNull(bank?.['logo']);
    this.bankName = textOrNull(bank?.['name']);
  }

  onChangedBank(name: string | null): void {
    this.bankName = name;
    // Unlike the initial copy, there is no fallback to the first bank: a null or unknown name
    // leaves the logo null.
    const bank = this.session().userCountry.banks.find((b) => b['name'] === name);
    this.bankLogo = textOrNull(bank?.['logo']);
    this.notifyListeners();
  }

  async verifyBankInfo(context: AppContext): Promise<void> {
    // One save at a time: a second tap would write twice and show two banners.
    if (this.saving().isSaving) return;
    try {
      if (this.bankName === null || this.accountNumberController.text.length === 0) {
        void UiUtils.instance.showFlushBar(
          context,
          'warning',
          'Debes ingresar todos los datos para poder almacenar los cambios',
          'Faltan datos',
        );
        return;
      }
      if (this.refusedOffline(context)) return;
      // Started last, so the refusals above can return without having a flag to release.
      if (!this.saving().start()) return;
      await this.eitherFailOrUpdateBankInfo(context);
    } catch (error) {
      log.error('Error verifyBankInfo ' + errorText(error), error);
      this.saving().finish();
    }
  }

  async eitherFailOrUpdateBankInfo(context: AppContext): Promise<void> {
    try {
      const outcome = await this.remote.updateBankInfo(
        {
          'bank_info.bank': this.bankName,
          'bank_info.bank_account_number': this.accountNumberController.text.trim(),
        },
        this.workerUid(),
        this.activityWorker(),
      );
      if (outcome.ok) {
        void UiUtils.instance.showFlushBar(context, 'success', updatedMessage, updatedTitle, 6);
      } else {
        log.error(
          'Ocurrió un error al actualizar la información del banco: ' +
            failureText(outcome.failure),
          outcome.failure.cause,
        );
        showFailureBanner(context, outcome.failure, {
          otherwise: {
            title: 'Error',
            message: 'No se pudo guardar la información, inténtalo más tarde.',
            seconds: 6,
          },
        });
      }
    } catch (error) {
      log.error('Error eitherFailOrUpdateBankInfo ' + errorText(error), error);
    }
    // Reached after success, refusal and a caught error alike, including the error `workerUid`
    // throws when no record is loaded. Without it every later save would be turned away.
    this.saving().finish();
  }
}
